// Draws the web app's icons into public/icons: the open book in the palette's colours, as an SVG
// and as the PNG sizes browsers install from (any shape, and a full-bleed "maskable" one whose
// figure keeps inside the central safe zone). Run again after changing the figure:
//   npx tsx scripts/app-icons.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { lightPalette } from '../src/theme/palettes';
import { iconGroup } from './iconSvg';

const OUT = path.resolve(__dirname, '..', 'public', 'icons');

/** The icon on a `size` square; `maskable` fills the square and shrinks the figure into the safe zone. */
function iconSvg(size: number, maskable: boolean): string {
  const figure = size * (maskable ? 0.5 : 0.62);
  const at = (size - figure) / 2;
  const radius = maskable ? 0 : size * 0.22;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${lightPalette.accent}"/>`,
    iconGroup('book', at, at + figure * 0.02, figure, lightPalette.accentText, false),
    '</svg>',
  ].join('');
}

const PNGS: { file: string; size: number; maskable: boolean }[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
  { file: 'icon-180.png', size: 180, maskable: true },
];

async function main() {
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, 'icon.svg'), iconSvg(64, false));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const { file, size, maskable } of PNGS) {
      const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
      await page.setContent(`<html><body style="margin:0;background:transparent">${iconSvg(size, maskable)}</body></html>`);
      await page.screenshot({ path: path.join(OUT, file), omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`wrote icon.svg and ${PNGS.length} PNGs to ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
