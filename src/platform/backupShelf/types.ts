/** The app's own shelf of automatic backups, kept where the app keeps its data. */
export interface BackupShelfFacility {
  /** Names of the backups on the shelf, in no particular order. */
  listShelf: () => Promise<string[]>;
  /** A backup's text, or null when it is gone. */
  readFromShelf: (name: string) => Promise<string | null>;
  /** Puts a backup on the shelf; a reader never sees it half written. */
  putOnShelf: (name: string, text: string) => Promise<void>;
  /** Takes a backup off the shelf; a missing one is not an error. */
  removeFromShelf: (name: string) => Promise<void>;
}
