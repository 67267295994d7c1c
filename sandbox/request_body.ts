// Reading a request's body: bounded in size, then as a form or as JSON by its content type (or
// by its look when it names none).
import type { IncomingMessage } from 'node:http';

/** The body, or null once it passes `maxBytes` (what follows is read and dropped, so the 413 arrives). */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | null> {
  return new Promise((resolveBody, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > maxBytes) {
      req.resume();
      resolveBody(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > maxBytes) {
        tooLarge = true;
        chunks.length = 0;
        resolveBody(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!tooLarge) resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export function parseBody(
  contentTypeHeader: string | undefined,
  raw: Buffer,
): { form: URLSearchParams; json: unknown } {
  const contentType = String(contentTypeHeader ?? '').toLowerCase();
  const text = raw.toString('utf8');
  const isForm =
    contentType.includes('application/x-www-form-urlencoded') || (!contentType && /^[^{[\s]/.test(text));
  let json: unknown;
  if (contentType.includes('json') || /^\s*[{[]/.test(text)) {
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
  }
  return { form: isForm && raw.length ? new URLSearchParams(text) : new URLSearchParams(), json };
}
