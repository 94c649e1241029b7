// Which device a sign-in comes from, as the account's device list shows it.
// Node (tests, tools): the runtime and its version.

export type * from './types';

/** A short label of this device and its system version. */
export function deviceLabel(): string {
  return `node ${process.versions.node}`;
}
