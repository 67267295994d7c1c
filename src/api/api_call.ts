// The two ways an endpoint treats errors: passed on to the caller, or swallowed into null with
// one log line (the toasts of the HTTP client have been shown either way).
import type { JsonValue } from '../models/json_read';
import type { ResponseEntity } from '../models/response_entity';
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
