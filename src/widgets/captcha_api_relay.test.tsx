/*
 * Opens the captcha dialog and posts messages to the app's window as the page in its frame would,
 * then looks at what is sent back to that frame. Accepted requests run against the sandbox, so
 * both the answer and the form that arrived can be checked. The refused ones differ from a good
 * request in the sender, the origin, the path or the shape of the data.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderNavigator } from '../test/render_navigator';
import { lastRequest, resetSandbox, withSandbox } from '../test/sandbox_fixture';
import { Adapt } from '../utils/ad_apt';
import { AliyunCodeDialog } from './aliyun_code_dialog';
import { type CaptchaApiAnswer, readCaptchaApiRequest } from './captcha_api_relay';

withSandbox();

beforeEach(async () => {
  Adapt.initialize({ width: 390, height: 844 });
  await resetSandbox();
});

/** Opens the captcha; `ask` posts a request as the page in its frame makes it (or another sender). */
function open() {
  const view = renderNavigator({ '/login': () => <div>login page</div> }, '/login');
  act(() => void AliyunCodeDialog.show(view.context));
  const frame = (view.container.querySelector('iframe.aliyun-code-dialog') as HTMLIFrameElement)
    .contentWindow as Window;
  // Records the answers instead of delivering them, so the page in the frame never sees them.
  const answers = vi.spyOn(frame, 'postMessage').mockImplementation(() => {});
  // Builds the event by hand, because origin and source can't be chosen with a real postMessage.
  // The defaults are those of a genuine request: the app's own origin and the captcha's frame.
  const ask = (
    data: Record<string, unknown>,
    { origin = window.location.origin, source = frame as Window | null } = {},
  ) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: { channel: 'captchaApi', ...data }, origin, source }),
    );
  return { ask, answers };
}

describe("the captcha page's requests", () => {
  it('are made by the app on the API host and answered to the frame alone', async () => {
    const { ask, answers } = open();
    ask({ id: 1, path: 'captcha/puzzle', form: {} });
    await vi.waitFor(() => expect(answers).toHaveBeenCalledTimes(1));
    const [answer, targetOrigin] = answers.mock.calls[0] as [CaptchaApiAnswer, string];
    expect(targetOrigin).toBe(window.location.origin);
    expect(answer).toMatchObject({ channel: 'captchaApi', id: 1, ok: true, status: 200 });
    // The body arrives as plain text, so it is parsed here. The code inside it belongs to the
    // service and is separate from the HTTP status beside it.
    const envelope = JSON.parse((answer as { body: string }).body);
    expect(envelope).toMatchObject({ code: 200, data: { puzzleId: expect.any(String) } });

    // Needs the puzzle id from the first answer, so the two requests can't be swapped or sent
    // together.
    ask({ id: 2, path: 'captcha/puzzle/verify', form: { puzzleId: envelope.data.puzzleId, offset: '1.0' } });
    await vi.waitFor(() => expect(answers).toHaveBeenCalledTimes(2));
    expect(answers.mock.calls[1][0]).toMatchObject({ id: 2, ok: true, status: 200 });
    expect((await lastRequest('captcha/puzzle/verify')).form).toMatchObject({
      puzzleId: envelope.data.puzzleId,
      offset: '1.0',
    });
  });

  it('are not made for another window, another origin or another address', async () => {
    const { ask, answers } = open();
    // The first two requests are well formed and fail only on where they come from; the third
    // comes from the right frame but asks for a path that is not on the list.
    ask({ id: 1, path: 'captcha/puzzle', form: {} }, { source: window });
    ask({ id: 2, path: 'captcha/puzzle', form: {} }, { origin: 'https://evil.example' });
    ask({ id: 3, path: 'single/home/userInfoV1', form: {} });
    // There is no event to wait for when nothing should happen, so this gives a wrong answer time
    // to turn up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answers).not.toHaveBeenCalled();
  });

  // Each message has one thing wrong and is otherwise valid, so a null can be traced to a single
  // check. Paths are compared as whole strings with a fixed set, which is why one with dots is
  // refused without being resolved.
  it.each([
    ['another channel', { channel: 'FlutterChannel', id: 1, path: 'captcha/puzzle', form: {} }],
    ['no id', { channel: 'captchaApi', path: 'captcha/puzzle', form: {} }],
    ['a path outside the captcha', { channel: 'captchaApi', id: 1, path: '../admin', form: {} }],
    [
      'a form value that is no text',
      { channel: 'captchaApi', id: 1, path: 'captcha/puzzle', form: { a: 1 } },
    ],
  ])('reads nothing from a message with %s', (_name, data) => {
    expect(readCaptchaApiRequest(data)).toBeNull();
  });
});
