// The landscape behind the verse of the day, worked out from the date key alone: every phone draws
// the same sky, sun, hills and branch on the same day, and nothing needs to be stored.

/** Height in points of the landscape strip at the bottom of the scene; the verse card keeps it free of text. */
export const SCENE_STRIP_HEIGHT = 110;

/** The landscape's own drawing space: x 0..400, y 96 (top) .. 240 (bottom). */
export const SCENE_SPACE = Object.freeze({ width: 400, top: 96, bottom: 240 });

export interface ScenePalette {
  skyTop: string;
  skyBottom: string;
  sun: string;
  /** Farthest to nearest. */
  hills: readonly [string, string, string];
  branch: string;
}

const palette = (skyTop: string, skyBottom: string, sun: string, h1: string, h2: string, h3: string, branch: string): ScenePalette =>
  Object.freeze({ skyTop, skyBottom, sun, hills: Object.freeze([h1, h2, h3] as const), branch });

/** One of these is chosen per day. */
export const SCENE_PALETTES: readonly ScenePalette[] = Object.freeze([
  palette('#FBF3EA', '#F6E1CC', '#F3C892', '#EDCFB3', '#DDB38F', '#C99771', '#B9A27E'),
  palette('#F7F5EE', '#E9EBDD', '#EFD9A6', '#D6DEC6', '#BAC8A6', '#9AAE86', '#8C9C78'),
  palette('#FBF2EE', '#F2DCD3', '#EFC0A4', '#E7C8BC', '#D3AA9C', '#B98E80', '#A48A7A'),
  palette('#FBF6EA', '#F3E6C8', '#EDC77E', '#E8D5A8', '#D4BC86', '#B9A06A', '#A4936C'),
  palette('#F5F5F1', '#E2E6E4', '#EBD7B0', '#CFD8D6', '#B3C1BF', '#94A6A4', '#8A9893'),
]);

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** The 32-bit FNV-1a hash of a text's character codes, unsigned. */
export function fnv1a(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** The Mulberry32 generator: a small, fast 32-bit generator whose sequence depends on the seed alone. */
export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const num = (n: number): string => n.toFixed(1);
const pt = (x: number, y: number): string => `${num(x)} ${num(y)}`;

/** One hill's closed outline across the drawing space, its crest points drawn from `random` left to right. */
export function hillPath(random: Random, base: number, amplitude: number): string {
  const segments = 4 + Math.floor(random() * 3);
  const step = SCENE_SPACE.width / segments;
  const points: [number, number][] = [];
  for (let i = 0; i <= segments; i++) points.push([i * step, base - random() * amplitude]);

  const { bottom, width } = SCENE_SPACE;
  // Curving through the midpoints with the points as control points gives a smooth crest with no corners.
  let d = `M${pt(0, bottom)}L${pt(points[0][0], points[0][1])}`;
  for (let i = 0; i < segments; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    d += `Q${pt(x0, y0)} ${pt((x0 + x1) / 2, (y0 + y1) / 2)}`;
  }
  const last = points[segments];
  return `${d}L${pt(last[0], last[1])}L${pt(width, bottom)}Z`;
}

export interface SceneBranch {
  /** The stem: one quadratic curve. */
  stem: string;
  /** Five closed leaf outlines along the stem. */
  leaves: string[];
}

export interface SceneValues {
  paletteIndex: number;
  palette: ScenePalette;
  sun: { x: number; y: number; radius: number };
  /** Far, middle and near hill outlines. */
  hills: [string, string, string];
  branch: SceneBranch | null;
}

function branchFrom(random: Random): SceneBranch {
  const direction = random() < 0.5 ? -1 : 1;
  const startX = direction === -1 ? 404 : -4;
  const startY = 106 + random() * 20;
  const endX = startX + direction * (70 + random() * 40);
  const endY = startY + 30 + random() * 20;

  const stem = `M${pt(startX, startY)}Q${pt(startX + direction * 40, startY + 4)} ${pt(endX, endY)}`;
  const leaves: string[] = [];
  for (let k = 1; k <= 5; k++) {
    const t = k / 6;
    const x = startX + (endX - startX) * t;
    const y = startY + (endY - startY) * t * t;
    const s = k % 2 === 1 ? 1 : -1;
    leaves.push(
      `M${pt(x, y)}Q${pt(x + direction * 12, y + s * 4)} ${pt(x + direction * 8, y + s * 14)}` +
        `Q${pt(x - direction * 4, y + s * 10)} ${pt(x, y)}Z`,
    );
  }
  return { stem, leaves };
}

/** The scene of a day; the draws are taken in a fixed order, so one date key always gives one scene. */
export function sceneForDateKey(dateKey: string): SceneValues {
  const random = mulberry32(fnv1a(dateKey));
  const paletteIndex = Math.floor(random() * SCENE_PALETTES.length);
  const sunX = 60 + random() * 280;
  const sunY = 150 + random() * 25;
  const radius = 18 + random() * 14;
  const far = hillPath(random, 180 + random() * 8, 40);
  const middle = hillPath(random, 204 + random() * 8, 30);
  const near = hillPath(random, 228 + random() * 4, 20);
  const branch = random() < 0.5 ? branchFrom(random) : null;
  return {
    paletteIndex,
    palette: SCENE_PALETTES[paletteIndex],
    sun: { x: sunX, y: sunY, radius },
    hills: [far, middle, near],
    branch,
  };
}

/** How the drawing space sits in the strip: drawn at (x × scale + translateX, y × scale + translateY). */
export interface StripFit {
  scale: number;
  translateX: number;
  translateY: number;
  /** Top of the strip in the area, where the drawing is cut. */
  stripTop: number;
  /** Whether part of the drawing lies above the strip and is cut off there. */
  cutAtTop: boolean;
}

/** The colour `t` of the way (0 to 1) from one "#RRGGBB" colour to another. */
export function mixColor(from: string, to: string, t: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const value = Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * Math.min(Math.max(t, 0), 1));
    out += value.toString(16).padStart(2, '0').toUpperCase();
  }
  return out;
}

/**
 * Fits the drawing space over the landscape strip at the bottom of a width × height area: scaled
 * uniformly until it covers the strip, bottom edges together, centred across. A strip wider in
 * proportion than the drawing loses the drawing's top; a narrower one loses both sides equally.
 */
export function fitStrip(width: number, height: number): StripFit {
  const spaceHeight = SCENE_SPACE.bottom - SCENE_SPACE.top;
  const scale = Math.max(width / SCENE_SPACE.width, SCENE_STRIP_HEIGHT / spaceHeight);
  return {
    scale,
    translateX: (width - SCENE_SPACE.width * scale) / 2,
    translateY: height - SCENE_SPACE.bottom * scale,
    stripTop: height - SCENE_STRIP_HEIGHT,
    cutAtTop: SCENE_SPACE.top * scale + (height - SCENE_SPACE.bottom * scale) < height - SCENE_STRIP_HEIGHT - 0.5,
  };
}
