// Renders the sandbox's product pictures (sandbox/product_pictures.ts) to the PNG files it serves.
//   npx tsx scripts/render_product_pictures.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium';
import { PICTURE_SIZE, productPictureSources } from '../sandbox/product_pictures';

const dir = resolve(import.meta.dirname, '..', 'sandbox', 'product_pictures');
mkdirSync(dir, { recursive: true });
const browser = await launchChromium();
/**
 * One page serves all pictures, since setContent replaces the whole document each time. At scale
 * factor 1 a CSS pixel is one PNG pixel, so the files keep the size the SVG is laid out at.
 */
const page = await browser.newPage({
  viewport: { width: PICTURE_SIZE, height: PICTURE_SIZE },
  deviceScaleFactor: 1,
});
for (const { name, svg } of productPictureSources()) {
  await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
  // The locator is strict: markup with a second svg element would make the screenshot throw.
  await page.locator('svg').screenshot({ path: resolve(dir, name) });
  console.log(name);
}
await browser.close();
