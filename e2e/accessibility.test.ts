import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { readSignInCode } from '../server/sync/testing';
import { audit, describeFindings, type Finding } from './a11y';
import { openSeeded, waitForRoute } from './appSeed';
import { openApp, saveScreenshot, useSession } from './harness';

// The server voice makes the listening bar appear as it does for a listener.
const session = useSession({}, { launchArgs: ['--autoplay-policy=no-user-gesture-required'] });

interface App {
  navigationRef: { navigate: (name: string, params?: object) => void };
  plans: {
    startPresetPlan: (id: string) => void;
    loadPlanChapters: () => Promise<void>;
    usePlans: { getState: () => { plans: Array<{ id: string }> } };
  };
  annotations: {
    setHighlight: (ref: { bookCode: string; chapter: number; verse: number }, color: string) => void;
    addBookmark: (ref: { bookCode: string; chapter: number; verse: number }) => void;
    saveNote: (ref: { bookCode: string; chapter: number; verse: number }, body: string, verseEnd: number | null, tags: string[]) => string;
  };
  useListening: { getState: () => { status: string } };
}
type AppWindow = Window & { tellamarApp: App };

const navigate = (page: Page, name: string, params?: object) =>
  page.evaluate(([n, p]) => (window as unknown as AppWindow).tellamarApp.navigationRef.navigate(n as string, p as object | undefined), [
    name,
    params,
  ] as const);
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();
const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true }).first();
const dialog = (page: Page) => page.getByRole('dialog').filter({ visible: true }).last();

/** A reader's day: a plan under way, chapters read, every highlight colour, a bookmark and a tagged note. */
async function seed(page: Page): Promise<string> {
  await openSeeded(
    page,
    session.url,
    { enabledCollections: ['ot', 'nt'], bibleTranslation: 'kjv', listenVoice: 'heart', lastOnlineVoice: 'heart' },
    { GEN: [1, 2, 3], JOH: [1] },
  );
  return page.evaluate(async () => {
    const { plans, annotations } = (window as unknown as AppWindow).tellamarApp;
    plans.startPresetPlan('nt-chapter');
    await plans.loadPlanChapters();
    ['yellow', 'green', 'blue', 'pink', 'orange'].forEach((color, i) =>
      annotations.setHighlight({ bookCode: 'JOH', chapter: 3, verse: 14 + i }, color),
    );
    annotations.addBookmark({ bookCode: 'JOH', chapter: 3, verse: 1 });
    annotations.saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'Love gives first.', null, ['love']);
    return plans.usePlans.getState().plans[0].id;
  });
}

/** Walks every screen and sheet in one palette and gives what axe finds seriously wrong. */
async function walk(scheme: 'light' | 'dark'): Promise<Finding[]> {
  const findings: Finding[] = [];
  let page = await session.newPage({ colorScheme: scheme });
  try {
    await walkScreens(scheme, findings, page, (next) => (page = next));
  } catch (error) {
    await saveScreenshot(page, `a11y-walk-failed-${scheme}`);
    throw error;
  }
  return findings;
}

async function walkScreens(scheme: 'light' | 'dark', findings: Finding[], fresh: Page, shownPage: (page: Page) => void): Promise<void> {
  const check = async (page: Page, where: string) => findings.push(...(await audit(page, `${scheme} ${where}`)));

  await openApp(fresh, session.url);
  await shown(fresh, 'Welcome to Tellamar').waitFor();
  await check(fresh, 'onboarding');
  await fresh.context().close();

  const page = await session.newPage({ colorScheme: scheme });
  shownPage(page);
  const planId = await seed(page);
  await page.getByRole('heading', { name: 'Today' }).filter({ visible: true }).waitFor();
  await page.getByText('Loading…').filter({ visible: true }).waitFor({ state: 'detached' });
  await check(page, 'Today');

  await page.getByRole('tab', { name: 'Library' }).click();
  await page
    .getByRole('button', { name: /^Genesis\s/ })
    .first()
    .waitFor();
  await check(page, 'Library');
  await navigate(page, 'Chapters', { bookCode: 'GEN' });
  await page
    .getByRole('button', { name: /^Chapter 1\b/ })
    .filter({ visible: true })
    .first()
    .waitFor();
  await check(page, 'Chapters');

  await navigate(page, 'Search', { initialQuery: 'living water' });
  await page.getByTestId('search-result').filter({ visible: true }).first().waitFor();
  await check(page, 'Search with results');

  await navigate(page, 'Reader', { bookCode: 'JOH', chapter: 3 });
  await waitForRoute(page, 'Reader');
  await shown(page, /^For God so loved/).waitFor();
  await shown(page, /^For God so loved/).click();
  await labelled(page, 'Clear selection').waitFor();
  await check(page, 'Reader with a selection');
  await labelled(page, 'Clear selection').click();

  await labelled(page, 'Reading display options').click();
  await dialog(page).waitFor();
  await check(page, 'reader options');
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });

  await page
    .getByRole('button', { name: /^John 3/ })
    .filter({ visible: true })
    .first()
    .click();
  await dialog(page).waitFor();
  await check(page, 'go-to');
  // Escape goes up a level, as the system back does, and closes the sheet at the top.
  for (let i = 0; i < 4 && (await dialog(page).count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
  await dialog(page).waitFor({ state: 'detached' });

  await labelled(page, 'Read this chapter aloud').click();
  await page.getByTestId('listening-bar').waitFor();
  // Paused at once: a pause while the first clip is still coming may be taken back by its start.
  await page
    .getByTestId('listening-bar')
    .getByText(/^\D+ \d+:\d+$/)
    .waitFor({ timeout: 60_000 });
  await labelled(page, 'Pause').click();
  await labelled(page, 'Play').waitFor();
  await check(page, 'listening bar');
  await labelled(page, 'Reading aloud options').click();
  await shown(page, 'Reading aloud').waitFor();
  await check(page, 'listening menu');
  await page
    .getByRole('button', { name: /^Voice\s*\w/ })
    .filter({ visible: true })
    .click();
  await shown(page, 'On this phone (works offline)').waitFor();
  await check(page, 'voice sheet');
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  await labelled(page, 'Reading aloud options').click();
  await page.getByRole('button', { name: 'Sleep timer Off', exact: true }).filter({ visible: true }).click();
  await shown(page, /^Reading fades out and pauses\./).waitFor();
  await check(page, 'sleep timer sheet');
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  await labelled(page, 'Stop reading aloud').click();

  await navigate(page, 'Tabs', { screen: 'Plans' });
  await page.getByTestId('plans-screen').getByText('Your plans').waitFor();
  await check(page, 'Plans');
  await navigate(page, 'PlanEditor', {});
  await page.getByLabel('Plan name').filter({ visible: true }).waitFor();
  await check(page, 'plan editor');
  await navigate(page, 'PlanDetail', { planId });
  await page.getByTestId('plan-detail').waitFor();
  await check(page, 'plan detail');

  await navigate(page, 'Progress');
  await waitForRoute(page, 'Progress');
  await shown(page, 'Reading calendar').waitFor();
  await check(page, 'Progress');

  await navigate(page, 'Tabs', { screen: 'Saved' });
  await page.getByTestId('saved-item').filter({ visible: true }).first().waitFor();
  await check(page, 'Saved');

  await navigate(page, 'NoteEditor', { bookCode: 'JOH', chapter: 3, verse: 16 });
  await shown(page, 'Love gives first.').waitFor();
  await check(page, 'note editor');

  await navigate(page, 'VerseImage', { bookCode: 'JOH', chapter: 3, verse: 16 });
  await page.getByRole('radio', { name: 'Parchment' }).filter({ visible: true }).waitFor();
  await check(page, 'verse image');

  await navigate(page, 'Tabs', { screen: 'Settings' });
  await page.getByLabel('Email', { exact: true }).filter({ visible: true }).waitFor();
  await check(page, 'Settings');
  const email = `${scheme}@example.com`;
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Email', { exact: true }).press('Enter');
  await shown(page, `We sent a 6-digit code to ${email}.`).waitFor();
  await check(page, 'account, code step');
  await page.getByLabel('Sign-in code').fill(readSignInCode(session.dataDir, email));
  await page.getByLabel('Sign-in code').press('Enter');
  await shown(page, `Signed in as ${email}`).waitFor();
  await check(page, 'account, signed in');
  await page.context().close();
}

describe('accessibility audit of every screen and sheet', { concurrency: 2 }, () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme} palette: no serious or critical axe findings`, async () => {
      const findings = await walk(scheme);
      assert.equal(findings.length, 0, `\n${describeFindings(findings)}`);
    });
  }
});
