// Renders our SVG artwork to the PNG files the app loads (run after editing the SVGs).
// assets_src/<path>.svg becomes public/<path>.png, so assets_src/assets/icons/home/scanbg.svg
// is drawn as public/assets/icons/home/scanbg.png. The SVG's width and height are its size in
// CSS pixels; it is rendered at 3× (or the root element's data-density) for sharp phone screens.
//
//   npx tsx scripts/render_icons.ts                         every picture
//   npx tsx scripts/render_icons.ts assets_src/assets/icons/home   only those under a folder
//
// assets_src/android/ holds the Android launcher icons and launch screen: each is drawn at the
// pixel sizes of the densities in ANDROID_RENDITIONS into android/app/src/main/res/.
import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, dirname, relative, resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const sourceRoot = resolve(root, 'assets_src');
const androidSource = resolve(sourceRoot, 'android');
const androidRes = resolve(root, 'android/app/src/main/res');
const DEFAULT_DENSITY = 3;

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const;
const SCALE = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Capacitor's launch-screen sizes per density (portrait only: the app never turns to landscape). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

interface Rendition {
  folder: string;
  width: number;
  height: number;
}

/** Android pictures: file name → where and how large (in pixels) it is drawn. */
const ANDROID_RENDITIONS: Record<string, Rendition[]> = {
  ic_launcher: DENSITIES.map((d) => ({ folder: `mipmap-${d}`, width: 48 * SCALE[d], height: 48 * SCALE[d] })),
  ic_launcher_round: DENSITIES.map((d) => ({
    folder: `mipmap-${d}`,
    width: 48 * SCALE[d],
    height: 48 * SCALE[d],
  })),
  ic_launcher_foreground: DENSITIES.map((d) => ({
    folder: `mipmap-${d}`,
    width: 108 * SCALE[d],
    height: 108 * SCALE[d],
  })),
  splash: [
    { folder: 'drawable', width: SPLASH.mdpi[0], height: SPLASH.mdpi[1] },
    ...DENSITIES.map((d) => ({ folder: `drawable-port-${d}`, width: SPLASH[d][0], height: SPLASH[d][1] })),
  ],
};

function svgFiles(dir: string): string[] {
  if (statSync(dir).isFile()) return dir.endsWith('.svg') ? [dir] : [];
  return readdirSync(dir).flatMap((name) => svgFiles(resolve(dir, name)));
}

function renditionsOf(file: string): { target: string; width: number; height: number }[] | null {
  if (dirname(file) !== androidSource) return null;
  const name = basename(file, '.svg');
  const renditions = ANDROID_RENDITIONS[name];
  if (!renditions) throw new Error(`${file}: no Android sizes for "${name}" in ANDROID_RENDITIONS`);
  return renditions.map(({ folder, width, height }) => ({
    target: resolve(androidRes, folder, `${name}.png`),
    width,
    height,
  }));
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
  const android = renditionsOf(file);
  if (android) {
    for (const rendition of android) {
      // Drawn at the target's own pixel size; the picture's viewBox and preserveAspectRatio fit it.
      const page = await browser.newPage({ viewport: { width: rendition.width, height: rendition.height } });
      const sized = svg.replace(/<svg\b[^>]*>/, (open) =>
        open
          .replace(/\swidth="[\d.]+"/, ` width="${rendition.width}"`)
          .replace(/\sheight="[\d.]+"/, ` height="${rendition.height}"`),
      );
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await page.locator('svg').first().screenshot({ path: rendition.target, omitBackground: true });
      await page.close();
      console.log(
        `${relative(root, file)} -> ${relative(root, rendition.target)} (${rendition.width}×${rendition.height})`,
      );
    }
    continue;
  }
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
