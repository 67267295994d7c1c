// Start-up benchmark: serves the production build with the sandbox and measures, over several
// cold loads in headless Chromium at a phone viewport, how long the app takes to show its first
// route and the consent dialog, and how much script it ran. Run after `vite build`.
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const sandbox = await startSandbox({
  port: 0,
  distDir: resolve(import.meta.dirname, '..', 'dist'),
  quiet: true,
});
const browser = await launchChromium();
const firstRoute: number[] = [];
const consent: number[] = [];
const scriptMs: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const started = Date.now();
    await page.goto(sandbox.url);
    await page.locator('[data-route="/splash"]').waitFor();
    firstRoute.push(Date.now() - started);
    await page.getByText('服务协议和隐私政策').waitFor();
    consent.push(Date.now() - started);
    const { metrics } = await cdp.send('Performance.getMetrics');
    const script = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    scriptMs.push(script * 1000);
    await context.close();
  }
} finally {
  await browser.close();
  await sandbox.close();
}
console.log(`runs: ${RUNS}`);
console.log(`first route shown      median ${median(firstRoute)} ms (min ${Math.min(...firstRoute)})`);
console.log(`consent dialog shown   median ${median(consent)} ms (min ${Math.min(...consent)})`);
console.log(`script time until then median ${median(scriptMs).toFixed(1)} ms`);
