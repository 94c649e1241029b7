// Failures of the device's storage that the user must hear about in words, the same on every platform.

/** What the user is told when the browser has no more room for the user database. */
export const STORAGE_FULL_MESSAGE =
  "Your browser's storage for Tellamar is full. Nothing saved before is lost; free up space on this device or allow this site to store more, then try again.";

/** Told with the storage message while changes made before the refusal wait in memory for room. */
export const KEEP_PAGE_OPEN_MESSAGE = 'Keep this page open: your latest changes are saved as soon as there is room.';

/** A write the device's storage refused; nothing of it was kept, and nothing stored before is touched. */
export class StorageRefusedError extends Error {
  /** True when the refusal is for want of space. */
  readonly full: boolean;

  constructor(message: string, full: boolean) {
    super(message);
    this.name = 'StorageRefusedError';
    this.full = full;
  }
}

/** Whether an error is a refusal of the device's storage (its message is meant for the user as it is). */
export function isStorageRefusal(error: unknown): error is StorageRefusedError {
  return error instanceof StorageRefusedError;
}
