// Seeding for browser tests, through the app's own settings store and reading log.
import type { Page } from 'playwright-core';
import { openApp } from './harness';

interface AppModules {
  useSettings: { getState: () => { update: (patch: Record<string, unknown>) => void } };
  readingLog: { logChapterRead: (dateKey: string, bookCode: string, chapter: number) => void };
}

/** Stores settings through the app's settings store. */
export async function storeSettings(page: Page, patch: Record<string, unknown>): Promise<void> {
  await page.evaluate((p) => (window as unknown as { tellamarApp: AppModules }).tellamarApp.useSettings.getState().update(p), patch);
}

/** Logs chapters as read on a day, through the app's reading log. */
export async function logChapters(page: Page, bookCode: string, chapters: number[], dateKey = '2026-03-02'): Promise<void> {
  await page.evaluate(
    ({ code, list, day }) => {
      const { readingLog } = (window as unknown as { tellamarApp: AppModules }).tellamarApp;
      for (const chapter of list) readingLog.logChapterRead(day, code, chapter);
    },
    { code: bookCode, list: chapters, day: dateKey },
  );
}

/**
 * Opens the app past onboarding with the given settings and reading, reloaded so start-up sees
 * them; `reading` maps book codes to the chapters read.
 */
export async function openSeeded(
  page: Page,
  url: string,
  settings: Record<string, unknown> = {},
  reading: Record<string, number[]> = {},
): Promise<void> {
  await openApp(page, url);
  await storeSettings(page, { onboarded: true, ...settings });
  for (const [code, chapters] of Object.entries(reading)) await logChapters(page, code, chapters);
  await openApp(page, url);
}

export interface ShownRoute {
  name: string;
  params: Record<string, unknown>;
}

/** The route on top of the navigator, once it is the one named (also while the page is still starting). */
export async function waitForRoute(page: Page, name: string): Promise<ShownRoute> {
  const handle = await page.waitForFunction((wanted) => {
    // Right after a reload the app may not have started yet.
    const nav = (
      window as unknown as { tellamarApp?: { navigationRef: { getCurrentRoute: () => { name: string; params?: object } | undefined } } }
    ).tellamarApp?.navigationRef;
    const route = nav?.getCurrentRoute();
    return route && route.name === wanted ? { name: route.name, params: route.params ?? {} } : null;
  }, name);
  return (await handle.jsonValue()) as ShownRoute;
}

/** Goes back with the header's back button, as a person would. */
export async function pressBack(page: Page): Promise<void> {
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
}
