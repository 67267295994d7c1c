// The two ways an endpoint treats errors: passed on to the caller, or swallowed into null with
// one log line (the toasts of the HTTP client have been shown either way).
import type { JsonValue } from '../models/json_read';
import type { ResponseEntity } from '../models/response_entity';
import { isAxiosError } from '../network/http_client';
import { Toast } from '../toolkit/toast';
import { debugPrint, errorText } from '../utils/debug_log';

/** The envelope's payload. */
export async function payload(call: Promise<ResponseEntity>): Promise<JsonValue> {
  return (await call).data;
}

/** The payload, or null on any error, which is logged as `prefix` + its message. */
export async function payloadOrNull(prefix: string, call: () => Promise<ResponseEntity>): Promise<JsonValue> {
  try {
    return (await call()).data;
  } catch (e) {
    debugPrint(`${prefix}${errorText(e)}`);
    return null;
  }
}

/**
 * As `payloadOrNull`, for a call whose failure the member must hear of: where the HTTP client has
 * said nothing (a body that is no envelope, such as an HTML error page, or no payload at all),
 * `failureText` is shown.
 */
export async function payloadOrNullTold(
  prefix: string,
  failureText: string,
  call: () => Promise<ResponseEntity>,
): Promise<JsonValue> {
  try {
    const data = (await call()).data;
    if (data === null) Toast.show(failureText);
    return data;
  } catch (e) {
    debugPrint(`${prefix}${errorText(e)}`);
    // Transport errors and refusals have had the HTTP client's own toast.
    if (!isAxiosError(e)) Toast.show(failureText);
    return null;
  }
}
