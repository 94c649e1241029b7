// The verse image: its colour styles and shapes, the card's size and type sizes, and sharing it.

export type ImageStyleId = 'parchment' | 'teal' | 'night' | 'olive' | 'white';
export type ImageShapeId = 'square' | 'tall';

export interface ImageStyle {
  id: ImageStyleId;
  label: string;
  background: string;
  text: string;
  accent: string;
}

/** The colour styles in the order offered; the first is the default. */
export const IMAGE_STYLES: readonly ImageStyle[] = [
  { id: 'parchment', label: 'Parchment', background: '#F4EEDF', text: '#2A251D', accent: '#7A5C2E' },
  { id: 'teal', label: 'Teal', background: '#2F5D62', text: '#FFFFFF', accent: '#CFE6E2' },
  { id: 'night', label: 'Night', background: '#14181C', text: '#ECE8E1', accent: '#7FB7B2' },
  { id: 'olive', label: 'Olive', background: '#5B6238', text: '#FBF8EE', accent: '#E8DFB8' },
  { id: 'white', label: 'White', background: '#FFFFFF', text: '#1C1C1C', accent: '#6E675C' },
];

/** The shapes in the order offered; the first is the default. */
export const IMAGE_SHAPES: ReadonlyArray<{ id: ImageShapeId; label: string }> = [
  { id: 'square', label: 'Square post' },
  { id: 'tall', label: 'Story' },
];

/** Width of the shared picture in pixels. */
export const IMAGE_PIXEL_WIDTH = 1080;

/** The width the type sizes are designed for; wider cards scale them up. */
const DESIGN_WIDTH = 360;

export interface CardLayout {
  width: number;
  height: number;
  /** The verse text's size before any shrinking to fit. */
  fontSize: number;
  paddingHorizontal: number;
  paddingVertical: number;
}

/** The card's height for its width. */
export function cardHeight(width: number, shape: ImageShapeId): number {
  return shape === 'tall' ? (width * 16) / 9 : width;
}

/** The verse text's size for a passage of `length` characters, before scaling to the card. */
export function textSizeFor(length: number, shape: ImageShapeId): number {
  const base = shape === 'tall' ? 30 : 26;
  if (length < 120) return base;
  if (length < 250) return base - 4;
  if (length < 450) return base - 8;
  return base - 12;
}

/** The card's size, margins and type size on a window `windowWidth` points wide. */
export function cardLayout(windowWidth: number, shape: ImageShapeId, textLength: number, maxHeight = Infinity): CardLayout {
  // No taller than the room it is given, so the controls and the button stay in view on a wide, low window.
  const width = Math.max(0, Math.min(windowWidth - 32, maxHeight / cardHeight(1, shape)));
  return {
    width,
    height: cardHeight(width, shape),
    fontSize: (textSizeFor(textLength, shape) * width) / DESIGN_WIDTH,
    paddingHorizontal: width * 0.09,
    paddingVertical: width * 0.1,
  };
}

/** The shared picture's size in pixels: 1080 wide, as tall as the shape makes it. */
export function imagePixelSize(shape: ImageShapeId): { width: number; height: number } {
  return { width: IMAGE_PIXEL_WIDTH, height: Math.round(cardHeight(IMAGE_PIXEL_WIDTH, shape)) };
}

/** Smallest the verse text shrinks to, as a share of its planned size. */
const MIN_FIT_SHARE = 0.4;

/**
 * The next size to try when the card's content measured `contentHeight` against the `available`
 * height at `fontSize`; null when it fits. Text height grows about linearly with the size squared
 * (taller lines and more of them), so the square root of the overflow is the step, a little less.
 */
export function shrunkFontSize(fontSize: number, plannedSize: number, contentHeight: number, available: number): number | null {
  if (contentHeight <= available || available <= 0 || contentHeight <= 0) return null;
  const floor = plannedSize * MIN_FIT_SHARE;
  if (fontSize <= floor) return null;
  return Math.max(floor, fontSize * Math.sqrt(available / contentHeight) * 0.97);
}

/** The saved picture's file name for a reference: "John 3:16–18" gives "john-3-16-18.png". */
export function imageFileName(reference: string): string {
  const stem = reference
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${stem || 'verse'}.png`;
}

export interface ShareCardSteps {
  /** Renders the card into a PNG file and gives its path. */
  capture: () => Promise<string>;
  /** Hands the file to the share sheet with the passage's reference, or saves it. */
  share: (file: string) => Promise<void>;
  /** Shown when capturing or sharing fails. */
  onFailure: (message: string) => void;
  /** The busy flag of the share button. */
  setSharing: (sharing: boolean) => void;
}

/** Captures and shares the card; any failure is reported with its message, and the button is freed. */
export async function shareCard(steps: ShareCardSteps): Promise<void> {
  steps.setSharing(true);
  try {
    const file = await steps.capture();
    await steps.share(file);
  } catch (error) {
    steps.onFailure(error instanceof Error ? error.message : typeof error === 'string' ? error : '');
  } finally {
    steps.setSharing(false);
  }
}
