// Renders public/icons/icon.svg to the PNG sizes the web manifest names. Run after changing the drawing:
//   npx tsx scripts/draw_icons.ts
import { readFileSync } from 'node:fs';
import { launchChromium } from '../e2e/chromium';

const svg = readFileSync('public/icons/icon.svg', 'utf8');
const browser = await launchChromium();
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0">${svg.replace('width="512" height="512"', `width="${size}" height="${size}"`)}</body></html>`);
    await page.screenshot({ path: `public/icons/icon-${size}.png`, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
