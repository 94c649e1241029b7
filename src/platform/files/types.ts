/** A text file the app hands to the user. */
export interface OutgoingFile {
  /** File name with its extension ("tellamar-notes-2024-05-01.md"). */
  name: string;
  mimeType: string;
  text: string;
}

/** A text file the user chose. */
export interface IncomingFile {
  name: string;
  text: string;
}

/** Files to and from the user. */
export interface FilesFacility {
  /** Hands a file to the user: a download in a browser, the share sheet on Android. */
  saveTextFile: (file: OutgoingFile) => Promise<void>;
  /** Asks the user for a text file; null when they cancel. */
  pickTextFile: () => Promise<IncomingFile | null>;
}
