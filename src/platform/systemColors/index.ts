// The colours the system draws around the app (the browser's toolbar, the window behind the
// screens). Node draws nothing.
import type { SystemColors } from './types';

export type * from './types';

/** Tells the system the app's colours; called whenever the palette changes. */
export function setSystemColors(_colors: SystemColors): void {}
