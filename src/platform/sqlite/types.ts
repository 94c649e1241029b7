/** A value that can be bound to a statement placeholder. */
export type SqlValue = string | number | null | Uint8Array;

/** Bound values, in placeholder order. */
export type SqlParams = readonly SqlValue[];

/** One result row, keyed by column name. */
export type SqlRow = Record<string, unknown>;

/** What a data-changing statement reports. */
export interface RunResult {
  changes: number;
}

/** An open database. Every platform gives the same synchronous and asynchronous calls. */
export interface SqlDatabase {
  /** Runs a statement and returns every row. */
  getAllSync<T extends object = SqlRow>(sql: string, params?: SqlParams): T[];
  /** Runs a statement and returns its first row, or null when there is none. */
  getFirstSync<T extends object = SqlRow>(sql: string, params?: SqlParams): T | null;
  /** Runs one data-changing statement. */
  runSync(sql: string, params?: SqlParams): RunResult;
  /** Runs one or more statements without bound values (schema scripts). */
  execSync(sql: string): void;
  getAllAsync<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  getFirstAsync<T extends object = SqlRow>(sql: string, params?: SqlParams): Promise<T | null>;
  runAsync(sql: string, params?: SqlParams): Promise<RunResult>;
  /** Closes the handle; the app keeps its databases open, tools and tests close them. */
  closeSync(): void;
}

/** One file of a shipped pack: its name among the assets, its size and its SHA-256 (lower-case hex). */
export interface ShippedFile {
  file: string;
  bytes: number;
  sha256: string;
}

/** A read-only database shipped with the app in two forms: whole, and lean for the web to download. */
export interface ShippedPack extends ShippedFile {
  /** The form without the search index, which the web fetches and completes itself. */
  web: ShippedFile;
}

/** Where `installPack` put a pack. */
export interface InstalledPack {
  /** The database name to open it by. */
  name: string;
  /** False when its search index is still to be built (the lean form): open it writable and build it. */
  complete: boolean;
  /** What the user is told when it could not be kept for later (storage full); null when it was. */
  notKept: string | null;
}

/** How far a pack's download has come, in bytes of the file. */
export type PackProgress = (received: number, total: number) => void;

export interface OpenOptions {
  /** Refuse writes through this handle. */
  readOnly?: boolean;
}

export interface PrepareOptions {
  /**
   * Called when another tab of the app holds the user database and this browser cannot share it
   * between tabs; preparing goes on once the other tab lets go.
   */
  onWaitingForOtherTab?: () => void;
}

/** What `exclusiveAcrossTabs` came to: the work's result, or `ran` false when another tab was doing it. */
export type ExclusiveOutcome<T> = { ran: true; value: T } | { ran: false };

export interface ExclusiveOptions {
  /** Wait for another tab doing the work to finish, then do it here too, instead of not running. */
  waitForOthers?: boolean;
}

/** Why the device's storage stopped taking the user's changes. */
export interface StorageRefusal {
  /** True when it is for want of space. */
  full: boolean;
  /** What the user is told, as it is. */
  message: string;
}

/** The SQLite binding every platform gives. */
export interface SqliteFacility {
  /** Loads what the engine needs; every other call needs it done. */
  prepareSqlite: (options?: PrepareOptions) => Promise<void>;
  /** Opens (creating when absent) a database by name. */
  openDatabaseSync: (name: string, options?: OpenOptions) => SqlDatabase;
  /**
   * Puts a shipped pack where opening it by name finds it, once per process: copied from the
   * assets when absent or of another build (by hash); on the web fetched, checked against its
   * hash (a damaged download is fetched again) and kept for later visits.
   */
  installPack: (pack: ShippedPack, onProgress?: PackProgress) => Promise<InstalledPack>;
  /**
   * Whether the pack is on this device to open without fetching it: on Android every pack shipped
   * among the app's files (copied out on first open), on the web one this browser keeps or has open.
   */
  hasPack: (pack: ShippedPack) => Promise<boolean>;
  /** The database files in the app's database folder, by name. */
  listDatabases: () => Promise<string[]>;
  /** Deletes a database; a missing one is not an error. */
  deleteDatabase: (name: string) => Promise<void>;
  /** Resolves once every change made so far is in lasting storage; rejects when it was refused. */
  userDataSaved: () => Promise<void>;
  /** Calls the listener when storage refuses the user's changes, and with null once it takes them again. */
  subscribeStorageRefusal: (listener: (refusal: StorageRefusal | null) => void) => () => void;
  /** Whether other tabs of the app in this browser may share the user database with this one. */
  hasPeerTabs: () => boolean;
  /**
   * Other tabs of the app in this browser, which hold the same user database: sends them a message
   * (anything structured-clone can copy). Nothing where there are no tabs.
   */
  sendToPeerTabs: (message: unknown) => void;
  /**
   * Calls the listener with each message another tab sent, first with those that arrived while
   * the database was loading; returns the unsubscribe.
   */
  subscribePeerTabs: (listener: (message: unknown) => void) => () => void;
  /** Runs the work unless another tab is running work of that name; where there are no tabs, always. */
  exclusiveAcrossTabs: <T>(name: string, work: () => Promise<T>) => Promise<ExclusiveOutcome<T>>;
}
