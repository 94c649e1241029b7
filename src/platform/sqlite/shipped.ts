// The databases shipped among the app's assets (Metro turns each require into an asset id).
import type { ShippedDatabaseName } from './types';

/** Asset module of each shipped database. */
export const SHIPPED_DATABASES: Record<ShippedDatabaseName, number> = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  'scripture-v3.db': require('../../../assets/db/scripture-v3.db') as number,
};
