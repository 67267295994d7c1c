// The login screen ("/login"): phone number with password or SMS code, the agreement tick and the
// links to the agreements and to registration. The logic lives in LoginPageProvider.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { colors, theme } from '../../core/theme';
import { isJsonObject } from '../../models/json_read';
import { LoginPageProvider } from '../../providers/login_page_provider';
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
  const id = userProvider.userInfo?.id;
  ZjAd.interstitial(id === undefined ? '' : String(id));
  // Earlier shells (a login pushed after a sign-out lies above one) must not stay alive below.
  if (context.mounted) void context.navigator.pushNamedAndRemoveUntil('/home', () => false);
}

function LinkText({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
      onClick={(event) => {
        // A link inside the agreement row must not also toggle the tick.
        event.stopPropagation();
        onTap();
      }}
      style={{
        border: 0,
        background: 'none',
        padding: 0,
        font: 'inherit',
        color: theme.primary,
        cursor: 'pointer',
      }}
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
  const scale = Adapt.designScale;
  return (
    <div
      className="login-page"
      style={{ position: 'absolute', inset: 0, background: colors.white, overflow: 'hidden' }}
    >
      <div ref={spareFocus} tabIndex={-1} style={{ position: 'absolute', outline: 'none' }} />
      <img
        src={`${ICONS}/login_back.png`}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'block' }}
      />
      <header
        style={{
          position: 'absolute',
          left: Adapt.px(48),
          right: Adapt.px(48),
          top: `calc(env(safe-area-inset-top, 0px) + ${Adapt.px(120)}px)`,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: Adapt.px(20) }}>
          <img
            src="assets/icons/logo.png"
            alt="翠鹭易购"
            style={{ width: Adapt.px(100), height: Adapt.px(100), borderRadius: Adapt.px(24) }}
          />
          <img src={`${ICONS}/ninhao.png`} alt="您好！" style={{ height: 80 * scale, width: 192 * scale }} />
        </div>
        <img
          src={`${ICONS}/huanyin.png`}
          alt="欢迎来到翠鹭易购"
          style={{ display: 'block', marginTop: Adapt.px(24), height: 52 * scale, width: 440 * scale }}
        />
      </header>
      <main
        data-login-form=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${Adapt.px(430)}px)`,
          background: colors.white,
          borderRadius: `${Adapt.px(40)}px ${Adapt.px(40)}px 0 0`,
          boxShadow: '0 -4px 16px rgba(46, 139, 62, 0.08)',
          overflowY: 'auto',
          padding: `${Adapt.px(64)}px ${Adapt.px(56)}px calc(env(safe-area-inset-bottom, 0px) + ${Adapt.px(48)}px)`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: Adapt.px(32),
        }}
      >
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
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            fontSize: Adapt.px(26),
            marginTop: -Adapt.px(4),
          }}
        >
          <button
            type="button"
            className="touch-target"
            onClick={switchMode}
            style={{
              border: 0,
              background: 'none',
              padding: `${Adapt.px(8)}px 0`,
              fontSize: 'inherit',
              color: theme.primary,
              cursor: 'pointer',
            }}
          >
            {passwordMode ? '短信验证码登录' : '密码登录'}
          </button>
          {/* No password reset in the app yet: shown as plain text, not as a control. */}
          <span style={{ display: 'flex', alignItems: 'center', gap: Adapt.px(8), color: colors.textHint }}>
            <img
              src={`${ICONS}/forgrtPassword.png`}
              alt=""
              style={{ width: 28 * scale, height: 28 * scale }}
            />
            忘记密码？
          </span>
        </div>
        <button
          type="button"
          className="login-button"
          aria-busy={provider.isLoading}
          aria-label="登录"
          onClick={login}
          style={{
            height: Adapt.px(96),
            marginTop: Adapt.px(24),
            border: 0,
            borderRadius: Adapt.px(48),
            background: `linear-gradient(90deg, ${theme.secondary}, ${theme.primary})`,
            boxShadow: '0 3px 0 #D9574C, 0 6px 14px rgba(240, 108, 96, 0.3)',
            color: colors.white,
            fontSize: Adapt.px(32),
            fontWeight: 600,
            letterSpacing: Adapt.px(8),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {provider.isLoading ? <Spinner size={Math.max(18, Adapt.px(40))} /> : '登录'}
        </button>
        {/* The whole row outside the two links ticks the box: it is the box's label. */}
        <label
          className="agreement-row"
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'center',
            gap: Adapt.px(10),
            fontSize: Adapt.px(24),
            lineHeight: 1.5,
            color: colors.textHint,
            cursor: 'pointer',
          }}
        >
          <span
            className="touch-target agreement-tick"
            style={{ flex: 'none', width: 30 * scale, height: 30 * scale, marginTop: 3 * scale }}
          >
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
              <img
                src={`${ICONS}/privacy_greement_checked.png`}
                alt=""
                style={{ display: 'block', width: '100%', height: '100%' }}
              />
            ) : (
              <span
                style={{
                  display: 'block',
                  boxSizing: 'border-box',
                  width: '100%',
                  height: '100%',
                  borderRadius: '50%',
                  border: `1px solid ${colors.textDisabled}`,
                }}
              />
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
          style={{
            alignSelf: 'center',
            marginTop: Adapt.px(16),
            border: 0,
            background: 'none',
            padding: Adapt.px(12),
            fontSize: Adapt.px(26),
            color: colors.textSecondary,
            cursor: 'pointer',
          }}
        >
          还没有账户？<span style={{ color: theme.primary }}>马上注册</span>
        </button>
      </main>
    </div>
  );
}
