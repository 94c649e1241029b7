/** Browser tests only: nothing to expose on a phone. */
export function exposeForBrowserTests(_modules: Record<string, unknown>): void {}
