/** The system clipboard, for text. */
export interface ClipboardFacility {
  /** Puts the text on the clipboard; rejects when the system refused it. */
  copyText: (text: string) => Promise<void>;
}

/** What copying fails with where the clipboard cannot be written. */
export const COPY_UNAVAILABLE = 'Copying is not available.';
