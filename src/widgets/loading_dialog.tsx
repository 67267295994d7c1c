import { colors, typeScale } from '../core/theme';
import type { BuildContext, DialogHandle } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { PopupRoute } from '../toolkit/route';

const LOADING_ROUTE_NAME = 'loading-dialog';

/** Closes the one loading dialog it was given for, at most once; later calls do nothing. */
export type LoadingHandle = DialogHandle;

/** A modal busy indicator with a short text. */
export const LoadingDialog = {
  showLoading(context: BuildContext, text: string): void {
    LoadingDialog.open(context, text);
  },

  /** Opens the dialog; the handle closes exactly this dialog (never a page or another dialog). */
  open(context: BuildContext, text: string): LoadingHandle {
    void showDialog(context, {
      barrierDismissible: false,
      name: LOADING_ROUTE_NAME,
      builder: () => (
        <div
          role="progressbar"
          aria-label={text}
          style={{
            width: 120,
            height: 120,
            borderRadius: 5,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Spinner />
          <div style={{ height: 14 }} />
          <div style={{ color: colors.white, fontSize: typeScale.body }}>{text}</div>
        </div>
      ),
    });
    // The push above is synchronous, so the top route is the dialog just opened.
    const route = context.navigator.routes.at(-1);
    return {
      close: () => {
        if (route instanceof PopupRoute) route.close();
      },
    };
  },

  /** Closes the topmost loading dialog; with none open it does nothing (never a page or another dialog). */
  hideLoading(context: BuildContext): void {
    const routes = context.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (route instanceof PopupRoute && route.settings.name === LOADING_ROUTE_NAME) {
        route.close();
        return;
      }
    }
  },
};

export function Spinner({ size = 36, color = colors.white }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 36 36" className="spinner" aria-hidden="true">
      <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="4" />
      <path d="M18 3 a15 15 0 0 1 15 15" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" />
    </svg>
  );
}
