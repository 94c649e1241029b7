// Device services. Node has none, unless a test puts a scripted module in place.
import type { AppUtilitiesModule } from './types';

export * from './types';

let utilities: AppUtilitiesModule | null = null;

/** Node only: a scripted module for tests (null: none). */
export function setAppUtilitiesModule(next: AppUtilitiesModule | null): void {
  utilities = next;
}

/** The host's device services, or null when it has none. */
export function appUtilitiesModule(): AppUtilitiesModule | null {
  return utilities;
}
