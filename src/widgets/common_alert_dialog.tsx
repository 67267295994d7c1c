import { insets } from '../core/styles';
import { colors, radius, space, typeScale } from '../core/theme';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';

const buttonStyle = {
  border: 0,
  background: 'none',
  fontSize: typeScale.large,
  padding: '10px 12px',
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/** The shared confirm dialog. Returns at once; a tap outside closes it without the callback. */
export const CommonAlertDialog = {
  show(
    context: BuildContext,
    title: string,
    message: string,
    onConfirm: () => void,
    { showCancel = true }: { showCancel?: boolean } = {},
  ): void {
    void showDialog(context, {
      barrierDismissible: true,
      name: 'common-alert-dialog',
      builder: (close) => (
        <div
          className="alert-dialog"
          style={{
            background: colors.white,
            borderRadius: radius.dialog,
            minWidth: 280,
            maxWidth: 'calc(100vw - 80px)',
            margin: '24px 40px',
            padding: insets(space.xxl, space.xxl, space.m),
            boxSizing: 'border-box',
            boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
          }}
        >
          <h2 style={{ margin: insets(0, 0, space.l), fontSize: typeScale.title, fontWeight: 600 }}>
            {title}
          </h2>
          {/* A long message (a legal notice) scrolls inside the dialog; its line breaks are kept. */}
          <div
            style={{
              fontSize: typeScale.large,
              lineHeight: 1.5,
              color: colors.text,
              whiteSpace: 'pre-line',
              maxHeight: '60vh',
              overflowY: 'auto',
            }}
          >
            {message}
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: space.s, marginTop: space.xl }}>
            {showCancel && (
              <button type="button" style={{ ...buttonStyle, color: colors.icon }} onClick={() => close()}>
                取消
              </button>
            )}
            <button
              type="button"
              style={{ ...buttonStyle, color: '#F44336', fontWeight: 500 }}
              onClick={() => {
                // Closed first, so a dialog opened by the callback lands on the page, not on this alert.
                close();
                onConfirm();
              }}
            >
              确定
            </button>
          </div>
        </div>
      ),
    });
  },
};
