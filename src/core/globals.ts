// Objects that live for the whole run.

// biome-ignore lint/style/noRestrictedImports: a type only, erased at run time
import type { SPUtils } from '../utils/sp_utils';
import { NavigatorKey } from './global_key';

/** The one key-value store wrapper, set by initGlobals; reading it earlier is a programming error. */
export let sp: SPUtils;

export function setSp(instance: SPUtils): void {
  sp = instance;
}

/** The root navigator's key: code without a screen reaches the navigator and the app-wide holders here. */
export const navigatorKey = new NavigatorKey();
