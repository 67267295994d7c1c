// The app's debug console. Every module writes its log lines here; tests read them back.
// Lines never carry tokens, passwords or their digests, nor the member's personal data.

const MAX_LINES = 5000;
const lines: string[] = [];
let echoToConsole = typeof process === 'undefined' || process.env?.VITEST === undefined;

export function debugPrint(message: unknown): void {
  const line = typeof message === 'string' ? message : String(message);
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (echoToConsole) console.log(line);
}

/** Error text as the log lines show it: the message of an Error, else its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLines(): void {
  lines.length = 0;
}

export function setConsoleEcho(on: boolean): void {
  echoToConsole = on;
}

/** Keys whose values are personal data: wallet addresses, phone numbers and user names, names,
 *  identity numbers, free-text notes, QR pictures of a wallet. */
const PERSONAL_KEY = /addr|phone|mobile|username|name|idcard|note|qrcode|transfertext|memberid/i;
const PHONE_NUMBER = /1[3-9]\d{9}/g;
const MASK = '***';

function maskedText(text: string): string {
  return text.replace(PHONE_NUMBER, MASK);
}

/**
 * A value as a log line may show it: JSON (a text holding JSON is read first) with the values of
 * personal keys replaced by "***", and phone numbers masked anywhere else.
 */
export function withoutPersonalData(value: unknown): string {
  let data = value;
  if (typeof value === 'string') {
    try {
      data = JSON.parse(value);
    } catch {
      return maskedText(value);
    }
  }
  try {
    const json = JSON.stringify(data, (key, v: unknown) =>
      key !== '' && PERSONAL_KEY.test(key) && v !== null && typeof v !== 'object' ? MASK : v,
    );
    return maskedText(json ?? String(data));
  } catch {
    return maskedText(String(data));
  }
}
