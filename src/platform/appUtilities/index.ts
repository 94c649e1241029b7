// Device services. Node has none, unless a test puts a scripted module in place (see ./testing).
import { scriptedAppUtilities } from './testing';
import type { AppUtilitiesModule } from './types';

export * from './types';

/** The host's device services, or null when it has none. */
export function appUtilitiesModule(): AppUtilitiesModule | null {
  return scriptedAppUtilities();
}
