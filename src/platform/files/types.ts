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
