export type * from './types';

/**
 * Puts the app's own modules on `window.tellamarApp` so browser tests seed data the way the app
 * writes it (through the stores and the reading log) instead of through hand-written SQL.
 */
export function exposeForBrowserTests(modules: Record<string, unknown>): void {
  const target = window as unknown as { tellamarApp?: Record<string, unknown> };
  target.tellamarApp = { ...target.tellamarApp, ...modules };
}
