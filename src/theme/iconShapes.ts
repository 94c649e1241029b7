/**
 * The outline figures of the app's icons, on a 24 by 24 grid. This is plain data so that the
 * `Icon` component and the icon sheet tool draw from the same source.
 *
 * Each part says how it takes the `filled` look: a closed outline ("shape", the default) is filled
 * only when the icon is filled; an open stroke ("line": rays, ticks, arrows, the lines on a page)
 * has no inside and is never filled; a "dot" is always solid and drawn without a stroke, so its
 * radius is its whole size.
 */

export type IconFill = 'shape' | 'line' | 'dot';

export type IconPart =
  | { kind: 'path'; d: string; fill?: IconFill; evenOdd?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill?: IconFill }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number; fill?: IconFill };

/** Line width of every icon, in grid units. */
export const ICON_STROKE_WIDTH = 1.8;

const shape = (d: string): IconPart => ({ kind: 'path', d });
const holed = (d: string): IconPart => ({ kind: 'path', d, evenOdd: true });
const line = (d: string): IconPart => ({ kind: 'path', d, fill: 'line' });
const circle = (cx: number, cy: number, r: number, fill?: IconFill): IconPart => ({ kind: 'circle', cx, cy, r, fill });
const rect = (x: number, y: number, width: number, height: number, rx = 0): IconPart => ({ kind: 'rect', x, y, width, height, rx });

const ribbon = shape('M7 3.25h10a1.5 1.5 0 0 1 1.5 1.5V20.5L12 16.25 5.5 20.5V4.75A1.5 1.5 0 0 1 7 3.25Z');
const calendarPage = [rect(3.5, 5, 17, 15.5, 2.25), line('M8 3v4M16 3v4'), line('M3.5 9.75h17')];

export const ICON_SHAPES = {
  today: [
    circle(12, 12, 4),
    line('M12 2.5v2.25M12 19.25v2.25M2.5 12h2.25M19.25 12h2.25'),
    line('M5.28 5.28l1.6 1.6M17.12 17.12l1.6 1.6M5.28 18.72l1.6-1.6M17.12 6.88l1.6-1.6'),
  ],
  book: [
    shape('M12 6.75C10.4 5.3 8 4.5 5.25 4.5H2.75v14h2.5c2.75 0 5.15.8 6.75 2.25Z'),
    shape('M12 6.75c1.6-1.45 4-2.25 6.75-2.25h2.5v14h-2.5c-2.75 0-5.15.8-6.75 2.25Z'),
  ],
  saved: [ribbon],
  settings: [
    holed(
      'M10.14 5.05L10.47 2.83A9.3 9.3 0 0 1 13.53 2.83L13.86 5.05A7.2 7.2 0 0 1 15.6 5.76L17.4 4.43A9.3 9.3 0 0 1 19.57 6.6' +
        'L18.24 8.4A7.2 7.2 0 0 1 18.95 10.14L21.17 10.47A9.3 9.3 0 0 1 21.17 13.53L18.95 13.86A7.2 7.2 0 0 1 18.24 15.6' +
        'L19.57 17.4A9.3 9.3 0 0 1 17.4 19.57L15.6 18.24A7.2 7.2 0 0 1 13.86 18.95L13.53 21.17A9.3 9.3 0 0 1 10.47 21.17' +
        'L10.14 18.95A7.2 7.2 0 0 1 8.4 18.24L6.6 19.57A9.3 9.3 0 0 1 4.43 17.4L5.76 15.6A7.2 7.2 0 0 1 5.05 13.86' +
        'L2.83 13.53A9.3 9.3 0 0 1 2.83 10.47L5.05 10.14A7.2 7.2 0 0 1 5.76 8.4L4.43 6.6A9.3 9.3 0 0 1 6.6 4.43' +
        'L8.4 5.76A7.2 7.2 0 0 1 10.14 5.05Z' +
        'M15 12A3 3 0 1 0 9 12A3 3 0 1 0 15 12Z',
    ),
  ],
  flame: [
    shape(
      'M12 21.5c-3.9 0-6.75-2.75-6.75-6.4 0-2.55 1.3-4.45 2.95-6.05.2 1.75.95 2.95 2.1 3.5' +
        'C10.3 8.6 11.5 5.25 14.25 2.5c.35 3 1.95 4.85 3.2 6.6 1 1.4 1.8 3.1 1.8 5.3 0 4.15-3.1 7.1-7.25 7.1Z',
    ),
  ],
  check: [line('M4.5 12.75l4.75 4.75L19.5 7')],
  chevronRight: [line('M9 5.5l6.5 6.5L9 18.5')],
  chevronLeft: [line('M15 5.5L8.5 12l6.5 6.5')],
  chevronDown: [line('M5.5 9l6.5 6.5L18.5 9')],
  chevronUp: [line('M5.5 15L12 8.5l6.5 6.5')],
  bookmark: [ribbon],
  note: [
    shape('M6.25 2.75h8L19.25 7.75V19.5a1.75 1.75 0 0 1-1.75 1.75H6.25A1.75 1.75 0 0 1 4.5 19.5V4.5a1.75 1.75 0 0 1 1.75-1.75Z'),
    line('M14.25 2.75v3.5a1.5 1.5 0 0 0 1.5 1.5h3.5'),
    line('M8.5 12.75h7M8.5 16.75h7'),
  ],
  highlight: [
    shape('M14.38 4.88L18.62 9.12 11.12 16.62 6.88 12.38Z'),
    shape('M6.88 12.38L6.17 15.21 8.29 17.33 11.12 16.62'),
    line('M12.61 6.65l4.24 4.24'),
    line('M3.5 21h17'),
  ],
  copy: [rect(8.75, 8.75, 12, 12, 2), line('M15.25 8.75V5.25a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3.5')],
  share: [
    line('M8.5 9.5H7a2 2 0 0 0-2 2v7.75a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V11.5a2 2 0 0 0-2-2h-1.5'),
    line('M12 2.75V14.5'),
    line('M8.25 6.5L12 2.75l3.75 3.75'),
  ],
  close: [line('M6 6l12 12M18 6L6 18')],
  trash: [
    shape('M5.5 6.5l.95 12.85a1.75 1.75 0 0 0 1.75 1.65h7.6a1.75 1.75 0 0 0 1.75-1.65L18.5 6.5Z'),
    line('M3.5 6.5h17'),
    line('M9 6.5V4.75A1.75 1.75 0 0 1 10.75 3h2.5A1.75 1.75 0 0 1 15 4.75V6.5'),
    line('M10 10.75v6M14 10.75v6'),
  ],
  bell: [shape('M6 16.75V11a6 6 0 0 1 12 0v5.75l1.75 1.75H4.25Z'), line('M10 21a2.25 2.25 0 0 0 4 0')],
  target: [circle(12, 12, 9, 'line'), circle(12, 12, 5.5, 'line'), circle(12, 12, 2)],
  search: [circle(10.5, 10.5, 6.75), line('M15.5 15.5l5 5')],
  plan: [...calendarPage, line('M7.5 13.75h9M7.5 17h6')],
  plus: [line('M12 5v14M5 12h14')],
  edit: [shape('M15.4 4.35a2 2 0 0 1 2.83 0l1.42 1.42a2 2 0 0 1 0 2.83L8.75 19.5 4 20.5l1-4.75Z'), line('M13.5 6.25l4.25 4.25')],
  textSize: [line('M2.5 19.5L7.75 4.5 13 19.5'), line('M4.4 14h6.7'), line('M14.5 19.5l3.5-9 3.5 9'), line('M15.75 16.25h4.5')],
  chart: [rect(5, 12.5, 3.5, 5.5, 1), rect(10.25, 8, 3.5, 10, 1), rect(15.5, 3.75, 3.5, 14.25, 1), line('M3 21h18')],
  image: [rect(3, 4, 18, 16, 2.25), circle(15.75, 8.75, 1.75), line('M3 17.5l6-6 8.5 8.5'), line('M14 16.5l2.5-2.5 4.5 4.5')],
  list: [circle(4.75, 6.5, 1.3, 'dot'), circle(4.75, 12, 1.3, 'dot'), circle(4.75, 17.5, 1.3, 'dot'), line('M9 6.5h11M9 12h11M9 17.5h11')],
  more: [circle(5, 12, 1.6, 'dot'), circle(12, 12, 1.6, 'dot'), circle(19, 12, 1.6, 'dot')],
  arrowLeft: [line('M19.5 12h-15'), line('M10.5 6l-6 6 6 6')],
  calendarCheck: [...calendarPage, line('M8.5 15l2.5 2.5 4.5-4.5')],
  tag: [
    holed(
      'M3 4.75v6.3a1.75 1.75 0 0 0 .51 1.24l8.2 8.2a1.75 1.75 0 0 0 2.48 0l6.3-6.3a1.75 1.75 0 0 0 0-2.48l-8.2-8.2' +
        'A1.75 1.75 0 0 0 11.05 3H4.75A1.75 1.75 0 0 0 3 4.75Z' +
        'M9.5 7.75a1.75 1.75 0 1 0-3.5 0 1.75 1.75 0 1 0 3.5 0Z',
    ),
  ],
  headphones: [line('M3.75 16v-4a8.25 8.25 0 0 1 16.5 0v4'), rect(3.75, 13.5, 4.25, 7, 1.75), rect(16, 13.5, 4.25, 7, 1.75)],
  play: [shape('M7.5 4.75v14.5a.75.75 0 0 0 1.13.65l11.6-7.25a.75.75 0 0 0 0-1.3L8.63 4.1a.75.75 0 0 0-1.13.65Z')],
  pause: [rect(6, 4.5, 4, 15, 1.25), rect(14, 4.5, 4, 15, 1.25)],
  skipBack: [shape('M18.5 5.5v13L9 12Z'), line('M5.5 5v14')],
  skipForward: [shape('M5.5 5.5v13L15 12Z'), line('M18.5 5v14')],
  replay: [line('M12 4a8 8 0 1 1-8 8'), line('M14.75 1.25L12 4l2.75 2.75')],
  forward: [line('M12 4a8 8 0 1 0 8 8'), line('M9.25 1.25L12 4 9.25 6.75')],
  moon: [shape('M20 14.25A8.5 8.5 0 1 1 9.75 4a6.75 6.75 0 0 0 10.25 10.25Z')],
} satisfies Record<string, readonly IconPart[]>;

export type IconName = keyof typeof ICON_SHAPES;

/** Every icon name, in the order the figures are defined. */
export const ICON_NAMES = Object.freeze(Object.keys(ICON_SHAPES) as IconName[]);

/** Whether a part is painted inside: dots always, closed outlines when the icon is filled, lines never. */
export function isPartFilled(part: IconPart, filled: boolean): boolean {
  const mode = part.fill ?? 'shape';
  return mode === 'dot' || (mode === 'shape' && filled);
}

/** Whether a part is outlined with the icon's stroke (dots are not, their radius is their size). */
export function isPartStroked(part: IconPart): boolean {
  return part.fill !== 'dot';
}

/** The parts of the named icon, or no value for a name outside the set (including inherited keys). */
export function iconParts(name: string): readonly IconPart[] | undefined {
  return Object.prototype.hasOwnProperty.call(ICON_SHAPES, name) ? ICON_SHAPES[name as IconName] : undefined;
}
