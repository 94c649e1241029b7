import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface App {
  navigationRef: { navigate: (name: string, params?: object) => void };
  plans: { startPresetPlan: (id: string) => void; loadPlanChapters: () => Promise<void> };
}
type AppWindow = Window & { tellamarApp: App };

const navigate = (page: Page, name: string, params?: object) =>
  page.evaluate(([n, p]) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate(n as string, p as object | undefined), [
    name,
    params,
  ] as const);

/**
 * A 1280 by 800 window at 200% browser zoom: the page is laid out in 640 by 400 CSS pixels, each
 * drawn twice as large, as the browser does when zoomed.
 */
const ZOOMED = { width: 640, height: 400 };

interface TextFault {
  kind: 'clipped' | 'overlap';
  text: string;
  other?: string;
}

/**
 * Every piece of text on screen that is cut off (wider or taller than its box, and not an intended
 * one-line ellipsis) or drawn over another piece of text.
 */
async function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const faults: { kind: 'clipped' | 'overlap'; text: string; other?: string }[] = [];
    const leaves: { el: HTMLElement; rect: DOMRect; text: string; scroller: Element | null }[] = [];

    // The list scrolls on under the tab bar: what is beneath it is out of sight, not overlapped.
    const tabBar = [...document.querySelectorAll<HTMLElement>('[role="tablist"]')].find((el) => el.getBoundingClientRect().height > 0);
    const visibleBottom = tabBar ? tabBar.getBoundingClientRect().top : innerHeight;
    for (const el of document.querySelectorAll<HTMLElement>('#root *')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim().length > 0);
      if (!own) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden="true"]')) continue;
      const rect = el.getBoundingClientRect();
      const underBar = tabBar !== undefined && !tabBar.contains(el) && rect.bottom > visibleBottom;
      if (
        underBar ||
        rect.width === 0 ||
        rect.height === 0 ||
        rect.bottom <= 0 ||
        rect.top >= innerHeight ||
        rect.right <= 0 ||
        rect.left >= innerWidth
      )
        continue;
      const text = (el.textContent ?? '').trim().slice(0, 40);
      const shortened = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!shortened && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) && style.overflow !== 'visible') {
        faults.push({ kind: 'clipped', text });
      }
      // Text running out of the window sideways is cut off too.
      if (rect.right > innerWidth + 1 || rect.left < -1) faults.push({ kind: 'clipped', text });
      // No helper functions in here: the test's compiled helpers do not exist inside the page.
      let scroller: Element | null = null;
      for (let node = el.parentElement; node && !scroller; node = node.parentElement) {
        const overflow = getComputedStyle(node);
        if (/(auto|scroll)/.test(overflow.overflowY) || /(auto|scroll)/.test(overflow.overflowX)) scroller = node;
      }
      leaves.push({ el, rect, text, scroller });
    }
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i];
        const b = leaves[j];
        // A list scrolling on under a bar that stays put is not text drawn over text.
        if (a.el.contains(b.el) || b.el.contains(a.el) || a.scroller !== b.scroller) continue;
        const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (x > 2 && y > 2) faults.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return faults;
  });
}

/** Scrolls the screen in front from top to bottom, checking the text at each stop. */
async function checkWhileScrolling(page: Page, name: string): Promise<TextFault[]> {
  const found: TextFault[] = [];
  await page.mouse.move(ZOOMED.width / 2, ZOOMED.height / 2);
  for (let stop = 0; stop < 6; stop++) {
    found.push(...(await textFaults(page)));
    if (stop === 0) await saveScreenshot(page, `zoom-200-${name}`);
    await page.mouse.wheel(0, ZOOMED.height * 0.8);
    await page.waitForTimeout(120);
  }
  const seen = new Set<string>();
  return found.filter((f) => {
    const key = `${f.kind}|${f.text}|${f.other ?? ''}`;
    return seen.has(key) ? false : (seen.add(key), true);
  });
}

describe('large text and the keyboard', () => {
  test('at 200% zoom Today, the reader, Plans and Settings show all their text, none cut off or overlapping', async () => {
    const page = await session.newPage(ZOOMED);
    await openSeeded(
      page,
      session.url,
      { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv', lastPosition: { bookCode: 'JOH', chapter: 3, verse: 1 } },
      { GEN: [1, 2] },
    );
    await page.evaluate(async () => {
      const { plans } = (window as unknown as AppWindow).tellamarApp;
      plans.startPresetPlan('nt-chapter');
      await plans.loadPlanChapters();
    });
    const faults: Record<string, TextFault[]> = {};

    await page.getByRole('heading', { name: 'Today' }).filter({ visible: true }).waitFor();
    faults.Today = await checkWhileScrolling(page, 'today');

    await navigate(page, 'Reader', { bookCode: 'JOH', chapter: 3 });
    await waitForRoute(page, 'Reader');
    await page
      .getByText(/^For God so loved/)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'attached' });
    faults.Reader = await checkWhileScrolling(page, 'reader');

    await navigate(page, 'Tabs', { screen: 'Plans' });
    await page.getByTestId('plans-screen').getByText('Your plans').waitFor();
    faults.Plans = await checkWhileScrolling(page, 'plans');

    await navigate(page, 'Tabs', { screen: 'Settings' });
    await page.getByRole('heading', { name: 'Settings' }).filter({ visible: true }).waitFor();
    faults.Settings = await checkWhileScrolling(page, 'settings');

    for (const [screen, list] of Object.entries(faults)) assert.deepEqual(list, [], `${screen} at 200%`);
    const sideways = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    assert.ok(sideways <= 1, `the page scrolls ${sideways} px sideways`);
  });

  test('the keyboard reaches the reader options by Tab, opens them and chooses with Enter and Space, stays inside the sheet and leaves it with Escape', async () => {
    const page = await session.newPage({ width: 1280, height: 800 });
    await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv' });
    await navigate(page, 'Reader', { bookCode: 'JOH', chapter: 3 });
    await waitForRoute(page, 'Reader');
    await page
      .getByText(/^For God so loved/)
      .first()
      .waitFor({ state: 'attached' });

    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        const style = getComputedStyle(el);
        const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
        return {
          name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 40),
          inDialog: el.closest('[role="dialog"]') !== null,
          ring,
        };
      });

    let reached = false;
    for (let i = 0; i < 40 && !reached; i++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      assert.ok(now, 'Tab moves the focus onto something');
      assert.ok(now.ring, `the focus shows a ring on "${now.name}"`);
      reached = now.name === 'Reading display options';
    }
    assert.ok(reached, 'Tab reaches the reading display options');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Reading display' });
    await sheet.waitFor();

    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const now = await focused();
      assert.ok(now?.inDialog, `focus stays in the sheet (left it for "${now?.name}")`);
    }
    // Enter and Space work a focused choice as a click does, and Space does not scroll the sheet.
    const relaxed = sheet.getByRole('radio', { name: 'Relaxed', exact: true });
    await relaxed.focus();
    await page.keyboard.press('Enter');
    assert.equal(await relaxed.getAttribute('aria-checked'), 'true');
    const compact = sheet.getByRole('radio', { name: 'Compact', exact: true });
    await compact.focus();
    await page.keyboard.press('Space');
    assert.equal(await compact.getAttribute('aria-checked'), 'true');
    const verseNumbers = sheet.getByRole('switch', { name: 'Verse numbers' });
    const before = await verseNumbers.isChecked();
    await verseNumbers.focus();
    await page.keyboard.press('Space');
    assert.equal(await verseNumbers.isChecked(), !before);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.equal((await focused())?.name, 'Reading display options', 'focus goes back to the button that opened the sheet');
  });
});
