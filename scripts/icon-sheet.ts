// Draws every icon, outline and filled, into one SVG sheet for looking the set over by eye:
//   npx tsx scripts/icon-sheet.ts out.svg && rsvg-convert -o out.png out.svg
// It reads the same figures and drawing rule as the Icon component.
import fs from 'node:fs';
import { ICON_NAMES } from '@/theme/iconShapes';
import { iconGroup } from './iconSvg';

function sheet(): string {
  const cell = 120;
  const columns = 8;
  const rows = Math.ceil(ICON_NAMES.length / columns);
  const width = cell * columns;
  const height = cell * rows * 2;
  const out: string[] = [];
  out.push(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`);
  out.push(
    `<rect width="${width}" height="${height / 2}" fill="#F7F3EC"/><rect y="${height / 2}" width="${width}" height="${height / 2}" fill="#171714"/>`,
  );
  ICON_NAMES.forEach((name, i) => {
    const cx = (i % columns) * cell;
    const cy = Math.floor(i / columns) * cell;
    out.push(iconGroup(name, cx + 12, cy + 16, 48, '#2B2A26', false));
    out.push(iconGroup(name, cx + 66, cy + 34, 24, '#4F6B45', true));
    out.push(`<text x="${cx + 8}" y="${cy + 92}" font-family="sans-serif" font-size="13" fill="#6F6A60">${name}</text>`);
    const dy = cy + height / 2;
    out.push(iconGroup(name, cx + 12, dy + 16, 24, '#ECE7DD', false));
    out.push(iconGroup(name, cx + 48, dy + 16, 24, '#9DB58F', true));
    out.push(iconGroup(name, cx + 84, dy + 20, 16, '#A59F93', false));
  });
  out.push('</svg>');
  return out.join('\n');
}

const target = process.argv[2];
if (!target) {
  console.error('usage: tsx scripts/icon-sheet.ts <out.svg>');
  process.exit(2);
}
fs.writeFileSync(target, sheet());
console.log(`wrote ${ICON_NAMES.length} icons to ${target}`);
