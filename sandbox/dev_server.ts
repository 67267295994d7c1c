// Where `npm run dev` expects the sandbox, and where the sandbox expects `npm run dev`: the Vite dev
// server serves the app from its own origin and passes the app origin's paths on to the sandbox;
// the sandbox trusts that origin like its own (framing of the pages, controls, ad network callback).

/** The Vite dev server's origin. Its port is fixed (strictPort), so the sandbox can trust it. */
export const DEV_SERVER_HOST = '127.0.0.1';
export const DEV_SERVER_PORT = Number(process.env.DEV_PORT ?? 5173);
export const DEV_SERVER_ORIGIN = `http://${DEV_SERVER_HOST}:${DEV_SERVER_PORT}`;

/** The sandbox's app origin (SANDBOX_ORIGIN, default port 8080) and web origin (SANDBOX_WEB_ORIGIN, default the next port). */
export function sandboxOriginsFromEnv(env: Record<string, string | undefined> = process.env): {
  origin: string;
  webOrigin: string;
} {
  const origin = new URL(env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8080').origin;
  if (env.SANDBOX_WEB_ORIGIN) return { origin, webOrigin: new URL(env.SANDBOX_WEB_ORIGIN).origin };
  const web = new URL(origin);
  web.port = String(Number(web.port || (web.protocol === 'https:' ? 443 : 80)) + 1);
  return { origin, webOrigin: web.origin };
}
