// Browser: html2canvas draws the card's DOM onto a canvas at the picture's own resolution (not the
// screen's, which would blur a 1080-pixel picture on a low-density display), held as a blob address.
// html2canvas is fetched on the first capture: the app's first screen does not need its 200 KB.
import type { View } from 'react-native';
import { CAPTURE_UNAVAILABLE, type CaptureSize } from './types';

export * from './types';

function toBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be made.'))), 'image/png');
  });
}

export async function captureViewToPng(view: View | null, size: CaptureSize): Promise<string> {
  // react-native-web's views are their DOM elements.
  const element: unknown = view;
  if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) throw new Error(CAPTURE_UNAVAILABLE);
  const box = element.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) throw new Error('The picture could not be made.');
  const { default: html2canvas } = await import('html2canvas');
  const drawn = await html2canvas(element, { scale: size.width / box.width, backgroundColor: null, logging: false, useCORS: true });
  let canvas = drawn;
  if (drawn.width !== size.width || drawn.height !== size.height) {
    // Fractional layout sizes round the drawing a pixel off; the picture keeps its exact size.
    canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('The picture could not be made.');
    context.drawImage(drawn, 0, 0, size.width, size.height);
  }
  return URL.createObjectURL(await toBlob(canvas));
}

export function releaseCapturedImage(file: string): void {
  if (file.startsWith('blob:')) URL.revokeObjectURL(file);
}
