// Android and Node: nothing to expose; only browser tests reach into the running app.
export type * from './types';

/** Makes app modules reachable from browser tests; nothing to do off the web. */
export function exposeForBrowserTests(_modules: Record<string, unknown>): void {}
