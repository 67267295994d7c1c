// Product pictures as PNG files, the way a shop's image server hands them out: a phone decodes a
// raster picture off its UI thread, while every SVG picture would be laid out and painted on it.
// One drawing per category in three shades, rendered from the SVGs below by
// `npx tsx scripts/render_product_pictures.ts` into sandbox/product_pictures/.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ProductRecord } from './state';

/**
 * Output width and height in pixels. The shapes keep their own 600-unit viewBox, so changing this
 * only rescales them, but PNG files already on disk keep their old size until they are rendered
 * again.
 */
export const PICTURE_SIZE = 400;
/**
 * Hue offsets in degrees. The position in this array becomes the number in the file name, and the
 * length is the divisor that spreads product ids, so adding, removing or reordering entries calls
 * for a new render.
 */
const SHADES = [0, 14, -14];
const DIR = join(dirname(fileURLToPath(import.meta.url)), 'product_pictures');

/**
 * The `key` values must stay distinct because they start the file names; two categories sharing
 * one would overwrite each other's pictures.
 */
const CATEGORIES: Record<string, { key: string; hue: number }> = {
  粮油: { key: 'grain', hue: 38 },
  水果: { key: 'fruit', hue: 18 },
  茶饮: { key: 'tea', hue: 110 },
  干货: { key: 'dried', hue: 0 },
  日用: { key: 'household', hue: 200 },
  数码: { key: 'digital', hue: 230 },
  零食: { key: 'snack', hue: 330 },
  服饰: { key: 'clothing', hue: 270 },
};

// Shapes on a 600 × 600 canvas, outlined in the app's warm brown.
function shape(category: string, color: string): string {
  // Clothing has no case of its own: it takes the default branch, as would a category without a
  // drawing here.
  switch (category) {
    case '粮油':
      return `<path d="M210 210 Q300 170 390 210 L420 430 Q300 470 180 430Z" fill="${color}"/><path d="M230 205 Q300 150 370 205" stroke="#fff" stroke-width="10" fill="none"/><rect x="250" y="300" width="100" height="60" rx="10" fill="#fff" opacity="0.85"/>`;
    case '水果':
      return `<circle cx="300" cy="320" r="120" fill="${color}"/><path d="M300 200 q10 -40 50 -50 q-10 40 -50 50z" fill="#3a9d4f"/><circle cx="260" cy="280" r="25" fill="#fff" opacity="0.35"/>`;
    case '茶饮':
      return `<path d="M200 260 H400 V380 Q400 440 340 440 H260 Q200 440 200 380Z" fill="${color}"/><path d="M400 290 q60 0 60 45 q0 45 -60 45" stroke="${color}" stroke-width="18" fill="none"/><path d="M260 230 q-20 -30 0 -60 M300 230 q-20 -30 0 -60 M340 230 q-20 -30 0 -60" stroke="#fff" stroke-width="8" fill="none" opacity="0.8"/>`;
    case '干货':
      return `<rect x="220" y="230" width="160" height="210" rx="30" fill="${color}"/><rect x="205" y="190" width="190" height="50" rx="14" fill="#6b4b2a"/><rect x="245" y="300" width="110" height="70" rx="8" fill="#fff" opacity="0.85"/>`;
    case '日用':
      return `<rect x="240" y="230" width="120" height="220" rx="40" fill="${color}"/><rect x="275" y="170" width="50" height="70" rx="10" fill="${color}" opacity="0.8"/><rect x="260" y="300" width="80" height="80" rx="12" fill="#fff" opacity="0.8"/>`;
    case '数码':
      return `<rect x="220" y="170" width="160" height="280" rx="26" fill="#2b2f3a"/><rect x="234" y="196" width="132" height="220" rx="10" fill="${color}"/><circle cx="300" cy="434" r="8" fill="#777"/>`;
    case '零食':
      return `<rect x="190" y="250" width="220" height="180" rx="16" fill="${color}"/><rect x="180" y="220" width="240" height="50" rx="10" fill="${color}" opacity="0.75"/><rect x="288" y="220" width="24" height="210" fill="#fff" opacity="0.85"/><path d="M300 220 q-60 -70 -70 -10 M300 220 q60 -70 70 -10" stroke="#fff" stroke-width="14" fill="none"/>`;
    default:
      return `<path d="M220 200 L260 180 Q300 210 340 180 L380 200 L440 250 L405 300 L380 285 V440 H220 V285 L195 300 L160 250Z" fill="${color}"/>`;
  }
}

/** Every picture there is: its file name and its drawing. */
export function productPictureSources(): Array<{ name: string; svg: string }> {
  // Eight categories in three shades give 24 pictures.
  return Object.entries(CATEGORIES).flatMap(([category, { key, hue }]) =>
    SHADES.map((shade, i) => {
      // Adding 360 before the remainder keeps the hue from going negative, since `%` in JavaScript
      // keeps the sign: hue 0 with shade -14 gives 346, and 330 with 14 gives 344.
      const h = (hue + shade + 360) % 360;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},70%,95%)"/><stop offset="1" stop-color="hsl(${h},55%,82%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<ellipse cx="300" cy="470" rx="170" ry="22" fill="#000" opacity="0.12"/>
<g stroke="#5B3A1E" stroke-width="6" stroke-linejoin="round">${shape(category, `hsl(${h},62%,52%)`)}</g>
</svg>`;
      // The name must follow the same pattern as productPictureName, which rebuilds it from the
      // category key and the shade's index.
      return { name: `${key}_${i}.png`, svg };
    }),
  );
}

/**
 * Picks the shade from the product id, so a product keeps the same picture on every call: id 7 in
 * the fruit category gives 7 % 3 = 1, hence `fruit_1.png`. Ids have to be non-negative integers to
 * hit a rendered file. An unlisted category borrows the clothing pictures.
 */
export function productPictureName(p: ProductRecord): string {
  const key = (CATEGORIES[p.category] ?? CATEGORIES.服饰).key;
  return `${key}_${p.id % SHADES.length}.png`;
}

/**
 * Keyed by file name, not by product, so products with the same picture share one entry. Nothing
 * is evicted, so a file rendered again after its first read shows up only in a new process.
 */
const cache = new Map<string, Buffer>();

export function productPicture(p: ProductRecord): Buffer {
  const name = productPictureName(p);
  let bytes = cache.get(name);
  if (!bytes) {
    // A missing file throws here before anything is cached, so a later call tries the disk again.
    bytes = readFileSync(join(DIR, name));
    cache.set(name, bytes);
  }
  // Callers receive the cached Buffer itself, not a copy; writing into it would change the picture
  // for later calls.
  return bytes;
}
