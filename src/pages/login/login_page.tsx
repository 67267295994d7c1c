// The login screen ("/login"): phone number with password or SMS code, the agreement tick and the
// links to the agreements and to registration. The logic lives in LoginPageProvider.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { isJsonObject } from '../../models/json_read';
import { LoginPageProvider } from '../../providers/login_page_provider';
import { TaskPageProvider } from '../../providers/task_page_provider';
import { UserProvider } from '../../providers/user_provider';
import { type BuildContext, useBuildContext } from '../../toolkit/build_context';
import { useNotifier } from '../../toolkit/use_notifier';
import { Adapt } from '../../utils/ad_apt';
import { debugPrint } from '../../utils/debug_log';
import { MAIN_MINI_PROGRAM_ID, openUniMP } from '../../utils/uni_mp';
import { ZjAd } from '../../utils/zj_ad';
import { PRIVACY_POLICY_PATH, SERVICE_AGREEMENT_PATH } from '../../widgets/agreement_dialog';
import { Spinner } from '../../widgets/loading_dialog';
import { CodeInput, PassWordInput, PhoneInput } from '../../widgets/login_inputs';
import { loginPageStyles } from './login_page_styles';
import '../../toolkit/touch_target.css';

const ICONS = 'assets/icons/login_page_icon';
const MODE_SWITCH_DELAY_MS = 100;

/** The name to fill in: "prefilledUsername", else "prefilledPhone", from the route's map. */
export function prefilledName(args: unknown): string | null {
  if (!isJsonObject(args)) return null;
  const value = args.prefilledUsername ?? args.prefilledPhone;
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : null;
}

/** Signed in: the farm tab, an interstitial, and the tab shell as the only screen. */
function onLoginSuccess(context: BuildContext): void {
  const userProvider = context.read(UserProvider);
  userProvider.currentIndex = 1;
  // The farm is what the new shell shows: its data comes while the shell slides in.
  context.read(TaskPageProvider).loadFarm();
  const id = userProvider.userInfo?.id;
  ZjAd.interstitial(id === undefined ? '' : String(id));
  // Earlier shells (a login pushed after a sign-out lies above one) must not stay alive below.
  if (context.mounted) void context.navigator.pushNamedAndRemoveUntil('/home', () => false);
}

function LinkText({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  const styles = loginPageStyles();
  return (
    <button
      type="button"
      className="touch-target"
      onClick={(event) => {
        // A link inside the agreement row must not also toggle the tick.
        event.stopPropagation();
        onTap();
      }}
      style={styles.link}
    >
      {label}
    </button>
  );
}

export default function LoginPage(): ReactNode {
  const context = useBuildContext();
  const [provider] = useState(() => new LoginPageProvider());
  useNotifier(provider);
  const spareFocus = useRef<HTMLDivElement>(null);
  const switching = useRef(false);

  useEffect(() => {
    void provider.initDeviceInfo();
    return () => provider.dispose();
  }, [provider]);

  useEffect(() => {
    // Right after the first frame, as the screen's own first step.
    const name = prefilledName(context.route?.settings.arguments);
    if (name !== null) provider.phoneController.text = name;
  }, [context, provider]);

  const dropFocus = () => spareFocus.current?.focus();

  const switchMode = () => {
    if (switching.current) return;
    switching.current = true;
    dropFocus();
    // Lets the keyboard go down before the inputs change.
    setTimeout(() => {
      switching.current = false;
      provider.switchLoginType();
    }, MODE_SWITCH_DELAY_MS);
  };

  const login = () => {
    if (provider.isLoading) return;
    dropFocus();
    void provider.login(() => onLoginSuccess(context));
  };

  const openAgreement = (path: string, title: string) => {
    void context.navigator.pushNamed('/webview', { path, title });
  };

  const passwordMode = provider.loginType === 'phone';
  const styles = loginPageStyles();
  return (
    <div className="login-page" style={styles.page}>
      <div ref={spareFocus} tabIndex={-1} style={styles.spareFocus} />
      <img src={`${ICONS}/login_back.png`} alt="" style={styles.backdrop} />
      <header style={styles.header}>
        <div style={styles.greetingRow}>
          <img src="assets/icons/logo.png" alt="翠鹭易购" style={styles.logo} />
          <img src={`${ICONS}/ninhao.png`} alt="您好！" style={styles.greeting} />
        </div>
        <img src={`${ICONS}/huanyin.png`} alt="欢迎来到翠鹭易购" style={styles.welcome} />
      </header>
      <main data-login-form="" style={styles.form}>
        <PhoneInput controller={provider.phoneController} />
        {passwordMode ? (
          <PassWordInput key="password_input" controller={provider.passwordController} />
        ) : (
          <CodeInput
            key="code_input"
            controller={provider.codeController}
            countdown={provider.countdown}
            onRequestCode={() => provider.handleShowCaptcha(context)}
          />
        )}
        <div style={styles.modeRow}>
          <button type="button" className="touch-target" onClick={switchMode} style={styles.modeButton}>
            {passwordMode ? '短信验证码登录' : '密码登录'}
          </button>
          {/* No password reset in the app yet: shown as plain text, not as a control. */}
          <span style={styles.forgotPassword}>
            <img src={`${ICONS}/forgrtPassword.png`} alt="" style={styles.forgotIcon} />
            忘记密码？
          </span>
        </div>
        <button
          type="button"
          className="login-button"
          aria-busy={provider.isLoading}
          aria-label="登录"
          onClick={login}
          style={styles.loginButton}
        >
          {provider.isLoading ? <Spinner size={Math.max(18, Adapt.px(40))} /> : '登录'}
        </button>
        {/* The whole row outside the two links ticks the box: it is the box's label. */}
        <label className="agreement-row" style={styles.agreementRow}>
          <span className="touch-target agreement-tick" style={styles.checkbox}>
            <input
              type="checkbox"
              aria-label="同意隐私政策和用户协议"
              aria-checked={provider.isAgreed}
              checked={provider.isAgreed}
              onChange={() => {
                debugPrint('隐私协议点击');
                provider.togglePrivacyAgreement();
              }}
              style={{ position: 'absolute', inset: 0, margin: 0, opacity: 0, cursor: 'pointer' }}
            />
            {provider.isAgreed ? (
              <img src={`${ICONS}/privacy_greement_checked.png`} alt="" style={styles.checkedImage} />
            ) : (
              <span style={styles.uncheckedCircle} />
            )}
          </span>
          <span>
            我已阅读并同意
            <LinkText
              label="《隐私政策》"
              onTap={() => {
                debugPrint('隐私政策点击');
                openAgreement(PRIVACY_POLICY_PATH, '隐私政策');
              }}
            />
            和
            <LinkText
              label="《用户协议》"
              onTap={() => {
                debugPrint('用户协议点击');
                openAgreement(SERVICE_AGREEMENT_PATH, '用户协议');
              }}
            />
          </span>
        </label>
        <button
          type="button"
          aria-label="还没有账户？马上注册"
          className="touch-target"
          onClick={() => void openUniMP(MAIN_MINI_PROGRAM_ID, { path: '/pages/reg/reg' })}
          style={styles.registerButton}
        >
          还没有账户？<span style={styles.registerHighlight}>马上注册</span>
        </button>
      </main>
    </div>
  );
}
