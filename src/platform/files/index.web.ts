// Files in a browser: a download through a temporary link, and the page's own file chooser.
import type { IncomingFile, OutgoingFile } from './types';

export type * from './types';

/** Downloads the text as a file of that name (UTF-8). */
export async function saveTextFile(file: OutgoingFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens the browser's file chooser. Call it straight from the tap: browsers open the chooser only
 * during a user's gesture.
 */
export function pickTextFile(): Promise<IncomingFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.json,application/json,text/plain';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const chosen = input.files?.[0];
      done();
      if (!chosen) {
        resolve(null);
        return;
      }
      chosen.text().then((text) => resolve({ name: chosen.name, text }), reject);
    });
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
}
