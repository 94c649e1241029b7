// Node tests put scripted device services in place.
import type { AppUtilitiesModule } from './types';

let utilities: AppUtilitiesModule | null = null;

/** A scripted module for tests (null: none). */
export function setAppUtilitiesModule(next: AppUtilitiesModule | null): void {
  utilities = next;
}

/** Node's variant: the module a test put in place. */
export function scriptedAppUtilities(): AppUtilitiesModule | null {
  return utilities;
}
