// The app's debug console. Every module writes its log lines here; tests read them back.
// Lines never carry tokens, passwords or their digests.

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
