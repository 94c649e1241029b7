/*
 * Saves one PNG for each entry of a list that gives the viewport size, colour scheme, settings to
 * store and, where wanted, a place for the Reader. Every entry gets its own browser context, so
 * settings stored for one picture do not reach the next. The app is driven through
 * `window.tellamarApp`, and a wait that times out ends the run.
 */
import { chromium } from 'playwright-core';
import { chromiumPath } from './harness';
const url = process.argv[2] ?? 'http://127.0.0.1:8090/';
const out = '/work/wt/.tmp/lead/shots';
const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const [name, w, h, scheme, settings, route] of [
  ['phone-dark-psa3-beside', 390, 844, 'dark', { bibleTranslation: 'jps', enabledCollections: ['ot'], traditionId: 'jewish', sideBySide: 'kjv' }, { bookCode: 'PSA', chapter: 3 }],
  ['wide-light-joel3-beside', 1280, 800, 'light', { bibleTranslation: 'jps', enabledCollections: ['ot'], traditionId: 'jewish', sideBySide: 'kjv' }, { bookCode: 'JOE', chapter: 3 }],
  ['phone-light-today', 390, 844, 'light', {}, null],
  ['wide-dark-john3', 1280, 800, 'dark', { bibleTranslation: 'web' }, { bookCode: 'JHN', chapter: 3 }],
] as const) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, colorScheme: scheme });
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as any).tellamarApp?.useSettings);
  await page.evaluate((s) => (window as any).tellamarApp.useSettings.getState().update({ onboarded: true, ...s }), settings as any);
  // Loaded a second time, so that the app starts up with the settings just stored and past
  // onboarding.
  await page.goto(url);
  await page.waitForFunction(() => (window as any).tellamarApp?.navigationRef?.isReady?.());
  if (route) await page.evaluate((p) => (window as any).tellamarApp.navigationRef.navigate('Reader', p), route as any);
  await page.waitForTimeout(4000);
  await page.screenshot({ path: `${out}/${name}.png` });
  await ctx.close();
}
await browser.close();
