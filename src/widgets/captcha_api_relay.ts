// The captcha page's requests to the captcha service, made by the app. On a phone the page is
// served from the web view's own origin (https://localhost), and the service hosts send no CORS
// headers for it, so a fetch of the page's own would be refused; the app's client goes through
// the native HTTP layer there. The page asks by message on "captchaApi" and gets the answer's
// status and body back the same way. Only the captcha's two calls are made for it.
import { isJsonObject } from '../models/json_read';
import { createBareClient } from '../network/http_client';
import { debugPrint, errorText } from '../utils/debug_log';

export const CAPTCHA_API_CHANNEL = 'captchaApi';
const CAPTCHA_PATHS: ReadonlySet<string> = new Set(['captcha/puzzle', 'captcha/puzzle/verify']);

export interface CaptchaApiRequest {
  id: number;
  path: string;
  form: Record<string, string>;
}

export type CaptchaApiAnswer =
  | { channel: typeof CAPTCHA_API_CHANNEL; id: number; ok: true; status: number; body: string }
  | { channel: typeof CAPTCHA_API_CHANNEL; id: number; ok: false };

/** The request in a message of the page, or null when it is none or asks for anything else. */
export function readCaptchaApiRequest(data: unknown): CaptchaApiRequest | null {
  if (!isJsonObject(data) || data.channel !== CAPTCHA_API_CHANNEL) return null;
  const { id, path, form } = data;
  if (!Number.isSafeInteger(id) || typeof path !== 'string' || !CAPTCHA_PATHS.has(path)) return null;
  if (!isJsonObject(form) || !Object.values(form).every((value) => typeof value === 'string')) return null;
  return { id: id as number, path, form: form as Record<string, string> };
}

let client: ReturnType<typeof createBareClient> | null = null;

/** Makes the request on the API host (no token, no toasts: the page reports its own failures). */
export async function answerCaptchaApiRequest(request: CaptchaApiRequest): Promise<CaptchaApiAnswer> {
  client ??= createBareClient();
  try {
    const response = await client.post<string>(request.path, request.form, {
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      validateStatus: () => true,
    });
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? null);
    return { channel: CAPTCHA_API_CHANNEL, id: request.id, ok: true, status: response.status, body };
  } catch (error) {
    debugPrint(`验证码请求失败: ${request.path} ${errorText(error)}`);
    return { channel: CAPTCHA_API_CHANNEL, id: request.id, ok: false };
  }
}
