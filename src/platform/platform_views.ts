// Native views embedded in a page (the ad SDK's splash and native-express adverts). The page
// keeps an empty box; on Android the host lays the native view over the box's screen rectangle,
// in the browser a factory registered for the view type draws into the box itself.
import { Capacitor } from '@capacitor/core';
import { debugPrint, errorText } from '../utils/debug_log';
import { capacitorPlatformViewBackend } from './capacitor/capacitor_platform_views';
import { type CodecValue, codecCopy } from './channels';

export interface PlatformViewCreation {
  /** The view type the native side registered, e.g. "zj_android/splash_view". */
  viewType: string;
  /** Sent as JSON. */
  creationParams: CodecValue;
  /** The box the native view covers. */
  box: HTMLElement;
  /** Called once the native side has made the view; not called when it fails or was disposed first. */
  onCreated?: (viewId: number) => void;
  /** Called when the native side could not make the view (not after a dispose). */
  onCreateFailed?: (error: unknown) => void;
}

export interface PlatformViewController {
  readonly viewId: number;
  dispose(): void;
}

/** What each platform implements. `create` resolves once the native view exists. */
export interface PlatformViewBackend {
  create(viewId: number, viewType: string, creationParams: CodecValue, box: HTMLElement): Promise<void>;
  dispose(viewId: number): Promise<void> | void;
}

let nextViewId = 0;
let backend: PlatformViewBackend | null = null;

function currentBackend(): PlatformViewBackend {
  backend ??= Capacitor.isNativePlatform() ? capacitorPlatformViewBackend : webPlatformViewBackend;
  return backend;
}

/** Creates the native view at once; its id is known immediately, the view itself a little later. */
export function createPlatformView(creation: PlatformViewCreation): PlatformViewController {
  const viewId = nextViewId++;
  const side = currentBackend();
  let created = false;
  let disposed = false;
  const params = codecCopy(creation.creationParams);
  side
    .create(viewId, creation.viewType, params, creation.box)
    .then(() => {
      created = true;
      // Unmounted while the native side was still making it: take it down again.
      if (disposed) void side.dispose(viewId);
      else creation.onCreated?.(viewId);
    })
    .catch((error: unknown) => {
      debugPrint(`原生视图创建失败(${creation.viewType}): ${errorText(error)}`);
      if (!disposed) creation.onCreateFailed?.(error);
    });
  return {
    viewId,
    dispose() {
      if (disposed) return;
      disposed = true;
      if (created) {
        Promise.resolve(side.dispose(viewId)).catch((error: unknown) => {
          debugPrint(`原生视图释放失败(${creation.viewType}): ${errorText(error)}`);
        });
      }
    },
  };
}

// ---- Browser: a registry of view factories by view type ----

export interface WebPlatformView {
  dispose(): void;
}

export type WebPlatformViewFactory = (
  viewId: number,
  creationParams: CodecValue,
  box: HTMLElement,
) => WebPlatformView;

const webFactories = new Map<string, WebPlatformViewFactory>();
const webViews = new Map<number, WebPlatformView>();

export function registerWebPlatformViewFactory(
  viewType: string,
  factory: WebPlatformViewFactory | null,
): void {
  if (factory) webFactories.set(viewType, factory);
  else webFactories.delete(viewType);
}

export const webPlatformViewBackend: PlatformViewBackend = {
  async create(viewId, viewType, creationParams, box) {
    // Native views come up asynchronously on a phone; keep that order here too.
    await Promise.resolve();
    const factory = webFactories.get(viewType);
    if (!factory) throw new Error(`no view factory for ${viewType}`);
    webViews.set(viewId, factory(viewId, creationParams, box));
  },
  dispose(viewId) {
    const view = webViews.get(viewId);
    webViews.delete(viewId);
    view?.dispose();
  },
};
