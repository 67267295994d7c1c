// Renders our SVG artwork under assets_src/ to the PNG files the app loads (run after editing the SVGs).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const icons: { source: string; target: string; size: number }[] = [
  { source: 'assets_src/logo.svg', target: 'public/assets/icons/logo.png', size: 192 },
];

const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 192, height: 192 } });
for (const icon of icons) {
  const svg = readFileSync(resolve(root, icon.source), 'utf8');
  await page.setViewportSize({ width: icon.size, height: icon.size });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').screenshot({ path: resolve(root, icon.target), omitBackground: true });
  console.log(`${icon.source} -> ${icon.target}`);
}
await browser.close();
