// Which device a sign-in comes from, as the account's device list shows it, and what the user
// calls it. Node (tests, tools): the runtime and its version; texts as on a phone.

export type * from './types';

/** A short label of this device and its system version. */
export function deviceLabel(): string {
  return `node ${process.versions.node}`;
}

/** What the user calls this device: tests read the phone's texts. */
export function deviceNoun(): 'phone' | 'device' {
  return 'phone';
}
