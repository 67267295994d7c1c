// biome-ignore lint/style/noRestrictedImports: a type only, erased at run time
import type { BuildContext } from '../toolkit/build_context';
// biome-ignore lint/style/noRestrictedImports: a type only, erased at run time
import type { NavigatorState } from '../toolkit/navigator';

/** The key of the root navigator: code without a screen reaches the navigator and the holders here. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
  currentContext: BuildContext | null = null;

  attach(state: NavigatorState, context: BuildContext): void {
    this.currentState = state;
    this.currentContext = context;
  }

  detach(state: NavigatorState): void {
    if (this.currentState !== state) return;
    this.currentState = null;
    this.currentContext = null;
  }
}
