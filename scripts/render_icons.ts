// Renders our SVG artwork to the PNG files the app loads (run after editing the SVGs).
// assets_src/<path>.svg becomes public/<path>.png, so assets_src/assets/icons/home/scanbg.svg
// is drawn as public/assets/icons/home/scanbg.png. The SVG's width and height are its size in
// CSS pixels; it is rendered at 3× (or the root element's data-density) for sharp phone screens.
//
//   npx tsx scripts/render_icons.ts                         every picture
//   npx tsx scripts/render_icons.ts assets_src/assets/icons/home   only those under a folder
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const sourceRoot = resolve(root, 'assets_src');
const DEFAULT_DENSITY = 3;

function svgFiles(dir: string): string[] {
  if (statSync(dir).isFile()) return dir.endsWith('.svg') ? [dir] : [];
  return readdirSync(dir).flatMap((name) => svgFiles(resolve(dir, name)));
}

function sizeOf(svg: string, file: string): { width: number; height: number; density: number } {
  const open = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const attr = (name: string) => open.match(new RegExp(`\\s${name}="([\\d.]+)"`))?.[1];
  const width = Number(attr('width'));
  const height = Number(attr('height'));
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> element needs width and height`);
  return { width, height, density: Number(attr('data-density') ?? DEFAULT_DENSITY) };
}

const targets = process.argv.slice(2).map((arg) => resolve(root, arg));
const files = (targets.length > 0 ? targets : [sourceRoot]).flatMap(svgFiles).sort();

const browser = await launchChromium();
for (const file of files) {
  const svg = readFileSync(file, 'utf8');
  const { width, height, density } = sizeOf(svg, file);
  const target = resolve(root, 'public', relative(sourceRoot, file).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  const page = await browser.newPage({
    viewport: { width: Math.ceil(width), height: Math.ceil(height) },
    deviceScaleFactor: density,
  });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
  await page.close();
  console.log(`${relative(root, file)} -> ${relative(root, target)} (${width}×${height} @${density}x)`);
}
await browser.close();
