/** Makes app modules reachable from browser tests; nothing to do off the web. */
export function exposeForBrowserTests(_modules: Record<string, unknown>): void {}
