// The login form's three inputs: phone number, password (with its visibility toggle) and SMS code
// (with the code button). Each edits a controller held by the login state, so switching modes
// keeps what was typed.
import {
  type CSSProperties,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { colors, theme } from '../core/theme';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { useNotifier } from '../toolkit/use_notifier';
import { Adapt } from '../utils/ad_apt';
import '../toolkit/touch_target.css';

/**
 * Joined to file names with a slash, so it carries no trailing one.
 */
const ICONS = 'assets/icons/phone_input_widget';

/**
 * Shared by the three inputs. The radius of 48 is half the height of 96, so the ends are fully
 * round. The text cursor covers the whole pill because a touch beside the text box focuses it too.
 */
function fieldStyle(): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    height: Adapt.px(96),
    padding: `0 ${Adapt.px(32)}px`,
    borderRadius: Adapt.px(48),
    background: '#F5F6F8',
    boxSizing: 'border-box',
    cursor: 'text',
  };
}

/**
 * `minWidth: 0` lets the text box shrink below its natural width inside the flex row; without it
 * the input could push the toggle or the code button out of the pill.
 */
function inputStyle(): CSSProperties {
  return {
    flex: 1,
    minWidth: 0,
    height: '100%',
    border: 0,
    outline: 'none',
    background: 'transparent',
    fontSize: Adapt.px(30),
    color: theme.text,
    padding: 0,
    fontFamily: 'inherit',
  };
}

/** A touch on the field outside its text box focuses the text box after `delayMs`. */
function useDelayedFocus(delayMs: number) {
  const inputRef = useRef<HTMLInputElement>(null);
  // The pending focus, kept in a ref because changing it must not cause a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Runs on unmount only, so a focus still waiting is dropped together with the field.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const onPointerDown = (event: { target: EventTarget }) => {
    const input = inputRef.current;
    // Three touches are left alone: one before the input is mounted, one on the text box itself,
    // which the browser focuses, and one on a button. `closest` walks upwards, so the picture
    // inside the password toggle counts as its button and a tap there does not pull the keyboard
    // up.
    if (!input || event.target === input || (event.target as Element).closest?.('button')) return;
    // A new touch restarts the wait: with a delay of 300, touches at 0 ms and 200 ms give a single
    // focus at 500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The input was captured at the touch and may have been removed or disabled during the wait.
      if (input.isConnected && !input.disabled) input.focus();
    }, delayMs);
  };
  return { inputRef, onPointerDown };
}

/** "next" moves on to the form's following text box; "done" closes the keyboard. */
function onEnter(action: 'next' | 'done') {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Keeps Enter from submitting a surrounding form.
    event.preventDefault();
    const input = event.currentTarget;
    if (action === 'done') {
      input.blur();
      return;
    }
    // Without a marked form around the input, the search covers the whole page.
    const form = input.closest('[data-login-form]') ?? document.body;
    const inputs = [...form.querySelectorAll('input')];
    // Document order decides what follows. In a form with two inputs, index 0 moves on to index 1,
    // while index 1 finds nothing at 2 and loses the focus instead.
    const next = inputs[inputs.indexOf(input) + 1];
    if (next) next.focus();
    else input.blur();
  };
}

/**
 * Holds no text of its own: each render shows `controller.text`, and each edit is written back to
 * it. `value` and `onChange` are omitted from the accepted props because the spread comes last and
 * would replace the binding.
 */
function ControlledInput({
  controller,
  inputRef,
  ...props
}: {
  controller: TextEditingController;
  inputRef: RefObject<HTMLInputElement | null>;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>): ReactNode {
  // A controlled input shows only the value it was last rendered with, so a change of the
  // controller has to lead to a new render.
  useNotifier(controller);
  return (
    <input
      ref={inputRef}
      value={controller.text}
      onChange={(event) => {
        controller.text = event.target.value;
      }}
      style={inputStyle()}
      {...props}
    />
  );
}

/**
 * The +86 is only drawn; the controller receives what is typed, without the prefix.
 */
export function PhoneInput({ controller }: { controller: TextEditingController }): ReactNode {
  const { inputRef, onPointerDown } = useDelayedFocus(300);
  return (
    <div className="phone-input" style={fieldStyle()} onPointerDown={onPointerDown}>
      <span style={{ fontSize: Adapt.px(30), color: theme.text, fontWeight: 500 }}>+86</span>
      <img
        src={`${ICONS}/phone_arrow.png`}
        alt=""
        style={{ width: Adapt.px(20), height: Adapt.px(20), marginLeft: Adapt.px(8) }}
      />
      <span
        aria-hidden="true"
        style={{ width: 1, height: Adapt.px(32), background: '#D8D8D8', margin: `0 ${Adapt.px(24)}px` }}
      />
      <ControlledInput
        controller={controller}
        inputRef={inputRef}
        type="tel"
        inputMode="tel"
        autoComplete="username"
        placeholder="请输入手机号"
        aria-label="手机号"
        enterKeyHint="next"
        onKeyDown={onEnter('next')}
      />
    </div>
  );
}

export function PassWordInput({ controller }: { controller: TextEditingController }): ReactNode {
  const { inputRef, onPointerDown } = useDelayedFocus(100);
  // Local to this mount, so the password starts hidden again whenever the field is mounted anew.
  // The toggle changes just the type of the same input and leaves the text alone.
  const [passwordVisible, setPasswordVisible] = useState(false);
  return (
    <div className="password-input" style={fieldStyle()} onPointerDown={onPointerDown}>
      <ControlledInput
        controller={controller}
        inputRef={inputRef}
        type={passwordVisible ? 'text' : 'password'}
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder="请输入密码"
        aria-label="密码"
        enterKeyHint="done"
        onKeyDown={onEnter('done')}
      />
      <button
        type="button"
        aria-label={passwordVisible ? '隐藏密码' : '显示密码'}
        className="touch-target"
        onClick={() => setPasswordVisible((v) => !v)}
        style={{
          border: 0,
          padding: Adapt.px(8),
          margin: -Adapt.px(8),
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <img
          src={`${ICONS}/${passwordVisible ? 'hidePassword' : 'showPassword'}.png`}
          alt=""
          style={{ display: 'block', width: Adapt.px(48), height: Adapt.px(48) }}
        />
      </button>
    </div>
  );
}

export function CodeInput({
  controller,
  countdown,
  onRequestCode,
}: {
  controller: TextEditingController;
  countdown: number;
  /**
   * Called on every tap, also during the countdown, because `aria-disabled` does not block clicks;
   * ignoring such taps is up to the caller.
   */
  onRequestCode: () => void;
}): ReactNode {
  const { inputRef, onPointerDown } = useDelayedFocus(100);
  // From 1 upwards the button shows the number, greyed; at 0 it offers the code again.
  const counting = countdown >= 1;
  return (
    <div className="code-input" style={fieldStyle()} onPointerDown={onPointerDown}>
      <ControlledInput
        controller={controller}
        inputRef={inputRef}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        placeholder="请输入验证码"
        aria-label="验证码"
        enterKeyHint="done"
        onKeyDown={onEnter('done')}
      />
      <button
        type="button"
        className="code-button touch-target"
        aria-disabled={counting}
        onClick={onRequestCode}
        style={{
          flex: 'none',
          border: 0,
          background: 'none',
          padding: `${Adapt.px(12)}px 0 ${Adapt.px(12)}px ${Adapt.px(24)}px`,
          borderLeft: `1px solid ${colors.divider}`,
          fontSize: Adapt.px(28),
          color: counting ? colors.textDisabled : theme.primary,
          minWidth: Adapt.px(170),
          cursor: counting ? 'default' : 'pointer',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {counting ? String(countdown) : '获取验证码'}
      </button>
    </div>
  );
}
