// What screens hand to code that opens dialogs or navigates for them: the root navigator, the
// app-wide holders, the app's dialogs, and whether the screen is still shown.
import { useEffect, useMemo, useRef } from 'react';
import { type HolderClass, useHolderScope } from './holder_scope';
import { type NavigatorState, useNavigator, useRoute } from './navigator';
import type { Route } from './route';

/** Closes the one dialog it was given for, at most once; later calls do nothing. */
export interface DialogHandle {
  close(): void;
}

/**
 * The app's dialogs that state holders open. Holders sit below the screens and may not import
 * widgets: the app registers the widgets once (`registerContextDialogs`), contexts delegate.
 */
export interface ContextDialogs {
  /** The confirm dialog; a tap outside closes it without `onConfirm`. */
  alert(title: string, message: string, onConfirm: () => void, options?: { showCancel?: boolean }): void;
  /** A modal busy indicator; the handle closes exactly this one. */
  loading(text: string): DialogHandle;
  /** The slider captcha; `onVerified` gets its verification parameter. */
  captcha(onVerified: (captchaVerifyParam: string) => void): void;
}

export interface BuildContext extends ContextDialogs {
  /** False once the screen that owns this context is gone. */
  readonly mounted: boolean;
  readonly navigator: NavigatorState;
  /** The route the screen is drawn in (null for the navigator's own context). */
  readonly route: Route | null;
  read<T>(type: HolderClass<T>): T;
}

/** The widgets behind `ContextDialogs`, each given the context it is opened from. */
export interface DialogWidgets {
  alert(
    context: BuildContext,
    title: string,
    message: string,
    onConfirm: () => void,
    options?: { showCancel?: boolean },
  ): void;
  loading(context: BuildContext, text: string): DialogHandle;
  captcha(context: BuildContext, onVerified: (captchaVerifyParam: string) => void): void;
}

let dialogWidgets: DialogWidgets | null = null;

export function registerContextDialogs(widgets: DialogWidgets): void {
  dialogWidgets = widgets;
}

function widgets(): DialogWidgets {
  if (!dialogWidgets) throw new Error('registerContextDialogs was not called');
  return dialogWidgets;
}

/** Gives `base` the dialog methods, opened over `base` itself. */
export function withDialogs<T extends Omit<BuildContext, keyof ContextDialogs>>(base: T): T & BuildContext {
  const context = base as T & BuildContext;
  context.alert = (title, message, onConfirm, options) =>
    widgets().alert(context, title, message, onConfirm, options);
  context.loading = (text) => widgets().loading(context, text);
  context.captcha = (onVerified) => widgets().captcha(context, onVerified);
  return context;
}

/** A context for the calling component, valid for its whole life. */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const scope = useHolderScope();
  const route = useRoute();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo<BuildContext>(
    () =>
      withDialogs({
        get mounted() {
          return mountedRef.current;
        },
        navigator,
        route,
        read: (type) => scope.read(type),
      }),
    [navigator, scope, route],
  );
}
