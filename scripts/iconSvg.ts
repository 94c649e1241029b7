// The app's icons as SVG markup, drawn by the same figures and rule as the Icon component.
import { ICON_STROKE_WIDTH, iconParts, isPartFilled, isPartStroked, type IconPart } from '@/theme/iconShapes';

function partSvg(part: IconPart, filled: boolean, color: string): string {
  const fill = `${isPartFilled(part, filled) ? color : 'none'}"${isPartStroked(part) ? '' : ' stroke="none'}`;
  switch (part.kind) {
    case 'path':
      return `<path d="${part.d}" fill="${fill}"${part.evenOdd ? ' fill-rule="evenodd"' : ''}/>`;
    case 'circle':
      return `<circle cx="${part.cx}" cy="${part.cy}" r="${part.r}" fill="${fill}"/>`;
    case 'rect':
      return `<rect x="${part.x}" y="${part.y}" width="${part.width}" height="${part.height}" rx="${part.rx ?? 0}" fill="${fill}"/>`;
  }
}

/** One icon as an SVG group placed at (x, y) and scaled to `size`. */
export function iconGroup(name: string, x: number, y: number, size: number, color: string, filled: boolean): string {
  const parts = iconParts(name) ?? [];
  const scale = size / 24;
  const body = parts.map((p) => partSvg(p, filled, color)).join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})" stroke="${color}" stroke-width="${ICON_STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
}
