// What `GET /__sandbox/last-request` shows of a request: its keys in order and its values, with
// secret fields masked by a keyed digest that tests reproduce with `maskSecret`.
import { createHmac } from 'node:crypto';
import type { RecordedRequest } from './state';

/** Names of request fields whose values `last-request` never shows (the SMS code and the captcha
 *  parameter are one-time secrets too). */
const SECRET_FIELD = /password|token|authorization|authcode|captchaverifyparam/i;

export function maskWith(key: Buffer, value: string): string {
  if (value === '') return value;
  const bearer = /^(Bearer\s+)(.*)$/is.exec(value);
  if (bearer && bearer[2] === '') return value;
  const secret = bearer ? bearer[2] : value;
  const tag = createHmac('sha256', key).update(secret, 'utf8').digest('hex').slice(0, 10);
  return `${bearer ? bearer[1] : ''}<masked:${tag}>`;
}

function maskedFields(params: URLSearchParams, mask: (value: string) => string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of params) out[k] = SECRET_FIELD.test(k) ? mask(v) : v;
  return out;
}

export function recordRequest(
  method: string,
  query: URLSearchParams,
  form: URLSearchParams,
  mask: (value: string) => string,
): RecordedRequest {
  return {
    method,
    queryKeys: [...query.keys()],
    query: maskedFields(query, mask),
    formKeys: [...form.keys()],
    form: maskedFields(form, mask),
    at: Date.now(),
  };
}
