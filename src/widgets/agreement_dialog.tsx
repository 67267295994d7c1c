// The two-step consent to the service agreement and the privacy policy, shown on the first run.
import { type ReactNode, useState } from 'react';
import { appConfig } from '../core/config';
import { insets } from '../core/styles';
import { colors, space, typeScale } from '../core/theme';
import { canLaunchUrl, launchUrlExternally } from '../platform/url_launcher';
import type { BuildContext } from '../toolkit/build_context';
import { showDialog } from '../toolkit/dialogs';
import { PopScope } from '../toolkit/pop_scope';
import { showSnackBar } from '../toolkit/snack_bar';
import { Adapt } from '../utils/ad_apt';

/**
 * Both paths are appended directly to `appConfig.webOrigin`, so each needs its leading slash.
 */
export const SERVICE_AGREEMENT_PATH = '/pages/agreement/siteRegisterProtocol';
export const PRIVACY_POLICY_PATH = '/pages/agreement/privacyProtocol';

/**
 * Two full-width spaces indent a paragraph's first line; HTML would collapse ordinary spaces
 * there.
 */
const INDENT = '\u3000\u3000';

/**
 * Asks for the launch only if `canLaunchUrl` says yes. A no from either call and a thrown error
 * end alike, in the snack bar with the address, so the click handler need not wait for the result
 * or catch a failed launch.
 */
async function openLink(context: BuildContext, url: string): Promise<void> {
  let opened = false;
  try {
    opened = (await canLaunchUrl(url)) && (await launchUrlExternally(url));
  } catch {
    opened = false;
  }
  if (!opened) showSnackBar(context, { content: `无法打开链接: ${url}` });
}

function Link({ context, url, children }: { context: BuildContext; url: string; children: string }) {
  return (
    <a
      href={url}
      onClick={(event) => {
        // Without this the web view would follow the href itself and leave the app's page, and the
        // dialog with it.
        event.preventDefault();
        void openLink(context, url);
      }}
      style={{ color: '#2196F3', textDecoration: 'underline', cursor: 'pointer' }}
    >
      {children}
    </a>
  );
}

interface AgreementDialogProps {
  context: BuildContext;
  serviceUrl: string;
  privacyUrl: string;
  /**
   * Called after `close`, from either step.
   */
  onAgree: () => void;
  /**
   * Called from the second step alone. The view does not close itself here; that is left to the
   * receiver.
   */
  onExit: () => void;
  close: () => void;
}

/**
 * Agreeing works in both steps, but refusing takes two: "暂不同意" only moves to the second step,
 * where the same button becomes "退出应用" and calls `onExit`.
 */
export function AgreementDialogView({
  context,
  serviceUrl,
  privacyUrl,
  onAgree,
  onExit,
  close,
}: AgreementDialogProps) {
  // Goes from false to true and never back; the title, the text and both button labels all follow
  // it, so they change together.
  const [secondStep, setSecondStep] = useState(false);
  // Built once because both steps' texts embed the same pair of links.
  const links = (
    <>
      <Link context={context} url={serviceUrl}>
        《服务协议》
      </Link>
      和
      <Link context={context} url={privacyUrl}>
        《隐私政策》
      </Link>
    </>
  );
  const body: ReactNode = secondStep ? (
    <>进入应用前，你需先同意{links}，否则将退出应用。</>
  ) : (
    <>
      {`${INDENT}请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。`}
      <br />
      {`${INDENT}你可阅读`}
      {links}
      了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。
    </>
  );
  const agree = () => {
    // Closing comes first, so whatever `onAgree` does next, such as opening another screen, starts
    // after the dialog was told to go.
    close();
    onAgree();
  };
  return (
    // Back does nothing here: the member must choose one of the buttons.
    <PopScope canPop={false}>
      <div
        className="agreement-dialog"
        style={{
          background: colors.white,
          borderRadius: 28,
          margin: '24px 40px',
          padding: insets(space.xxl, space.xxl, space.l),
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          boxShadow: '0 8px 24px rgba(0,0,0,0.2)',
        }}
      >
        <h2
          style={{
            margin: insets(0, 0, space.l),
            fontSize: typeScale.heading,
            fontWeight: 400,
            color: colors.ink,
          }}
        >
          {secondStep ? '确认提示' : '服务协议和隐私政策'}
        </h2>
        <div
          style={{
            overflowY: 'auto',
            maxHeight: Adapt.screenHeight * 0.6,
            fontSize: typeScale.body,
            lineHeight: 1.5,
            color: '#49454F',
          }}
        >
          {body}
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: space.s, marginTop: space.xxl }}>
          <button
            type="button"
            className="text-button"
            onClick={secondStep ? onExit : () => setSecondStep(true)}
          >
            {secondStep ? '退出应用' : '暂不同意'}
          </button>
          <button type="button" className="text-button primary" onClick={agree}>
            {secondStep ? '同意并继续' : '同意并接受'}
          </button>
        </div>
      </div>
    </PopScope>
  );
}

/**
 * Joins the dialog to its caller: it builds the two addresses, opens the view and passes the
 * choice on through the callbacks. The promise carries no result, so a caller learns of consent
 * through `onAgree` and not from the promise resolving.
 */
export const AgreementDialog = {
  /** Opens the consent dialog (a tap outside does not close it); resolves when it closes. */
  async show(context: BuildContext, onAgree: () => void, onExit: (close: () => void) => void): Promise<void> {
    const serviceUrl = `${appConfig.webOrigin}${SERVICE_AGREEMENT_PATH}`;
    const privacyUrl = `${appConfig.webOrigin}${PRIVACY_POLICY_PATH}`;
    await showDialog(context, {
      barrierDismissible: false,
      name: 'agreement-dialog',
      // `onExit` receives the close function, so the caller decides when the dialog goes, or
      // whether it stays up while the app exits.
      builder: (close) => (
        <AgreementDialogView
          context={context}
          serviceUrl={serviceUrl}
          privacyUrl={privacyUrl}
          onAgree={onAgree}
          onExit={() => onExit(() => close())}
          close={() => close()}
        />
      ),
    });
  },
};
