import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openSeeded, storeSettings, waitForRoute } from './appSeed';
import { saveScreenshot, useSession } from './harness';

const session = useSession();

interface Shared {
  title: string;
  width: number;
  height: number;
  dataUrl: string;
}
interface ShareProbe {
  shared: Shared[];
  /** Set by a test to hold the share sheet open until it calls it. */
  hold?: Promise<void>;
}

// Init scripts go in as source text: the test runner's compiler would wrap functions in helpers
// that do not exist inside the page.

/** Stands in for the browser's share sheet: records each shared picture with its pixel size. */
async function installShareSheet(page: Page): Promise<void> {
  await page.addInitScript(`
    const probe = { shared: [] };
    window.shareProbe = probe;
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data) => Boolean(data.files && data.files.length) });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        const file = data.files && data.files[0];
        if (!file) throw new Error('nothing to share');
        const bitmap = await createImageBitmap(file);
        const dataUrl = await new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result));
          reader.readAsDataURL(file);
        });
        probe.shared.push({ title: data.title || '', width: bitmap.width, height: bitmap.height, dataUrl });
        await probe.hold;
      },
    });
  `);
}

/** A browser without image sharing. */
async function removeShareSheet(page: Page): Promise<void> {
  await page.addInitScript(`
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
  `);
}

async function openImage(
  page: Page,
  params: { bookCode: string; chapter: number; verse: number; verseEnd?: number },
  translation = 'kjv',
): Promise<void> {
  await openSeeded(page, session.url, { enabledCollections: ['ot', 'nt'], bibleTranslation: translation });
  await page.evaluate(
    (p) =>
      (
        window as unknown as { tellamarApp: { navigationRef: { navigate: (name: string, params: object) => void } } }
      ).tellamarApp.navigationRef.navigate('VerseImage', p),
    params,
  );
  await waitForRoute(page, 'VerseImage');
}

const card = (page: Page) => page.getByTestId('verse-card').filter({ visible: true });
const shareButton = (page: Page) => page.getByRole('button', { name: /^(Share image|Preparing…)$/ }).filter({ visible: true });
const cardColour = (page: Page) => card(page).evaluate((el) => getComputedStyle(el).backgroundColor);

function saveSharedPicture(shared: Shared, name: string): void {
  const dir = path.resolve(__dirname, '..', 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.png`), Buffer.from(shared.dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
}

describe('verse image', () => {
  test('the card shows the verse, its reference in capitals, and takes each of the five styles', async () => {
    const page = await session.newPage();
    await openImage(page, { bookCode: 'JOH', chapter: 3, verse: 16 });
    await card(page).getByText('JOHN 3:16', { exact: true }).waitFor();
    await card(page).getByText('\u201C', { exact: true }).waitFor();
    await card(page)
      .getByText(/^For God so loved the world/)
      .waitFor();
    const box = await card(page).boundingBox();
    assert.deepEqual([box?.width, box?.height], [358, 358], 'square, 32 points narrower than the window');
    assert.equal(await page.getByRole('radio', { name: 'Parchment' }).getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('radio', { name: 'Square post' }).getAttribute('aria-checked'), 'true');
    await saveScreenshot(page, 'verse-image-parchment-light');

    const backgrounds: Array<[string, string]> = [
      ['Teal', 'rgb(47, 93, 98)'],
      ['Night', 'rgb(20, 24, 28)'],
      ['Olive', 'rgb(91, 98, 56)'],
      ['White', 'rgb(255, 255, 255)'],
      ['Parchment', 'rgb(244, 238, 223)'],
    ];
    for (const [label, colour] of backgrounds) {
      await page.getByRole('radio', { name: label, exact: true }).click();
      await page.waitForFunction(
        (want) => [...document.querySelectorAll('[data-testid="verse-card"]')].some((el) => getComputedStyle(el).backgroundColor === want),
        colour,
      );
      assert.equal(await cardColour(page), colour, label);
      assert.equal(await page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked'), 'true');
    }
  });

  test('the story shape is 16 by 9, and sharing hands over a 1080-pixel picture titled with the reference', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    await installShareSheet(page);
    await openImage(page, { bookCode: 'JOH', chapter: 3, verse: 16, verseEnd: 17 });
    await card(page).getByText('JOHN 3:16\u201317', { exact: true }).waitFor();

    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { shareProbe: ShareProbe }).shareProbe.shared.length === 1);
    await page.getByRole('radio', { name: 'Night', exact: true }).click();
    await page.getByRole('radio', { name: 'Story', exact: true }).click();
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('[data-testid="verse-card"]')].find((e) => (e as HTMLElement).offsetParent !== null);
      return el ? Math.round(el.getBoundingClientRect().height) === Math.round((358 * 16) / 9) : false;
    });
    await saveScreenshot(page, 'verse-image-night-story-dark');
    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { shareProbe: ShareProbe }).shareProbe.shared.length === 2);

    const shared = await page.evaluate(() => (window as unknown as { shareProbe: ShareProbe }).shareProbe.shared);
    assert.deepEqual(
      shared.map((s) => [s.title, s.width, s.height]),
      [
        ['John 3:16\u201317', 1080, 1080],
        ['John 3:16\u201317', 1080, 1920],
      ],
    );
    saveSharedPicture(shared[0], 'verse-image-shared-square');
    saveSharedPicture(shared[1], 'verse-image-shared-story');
    assert.equal(await shareButton(page).innerText(), 'Share image');
  });

  test('the button reads "Preparing…" and is disabled while the share sheet is open', async () => {
    const page = await session.newPage();
    await installShareSheet(page);
    await openImage(page, { bookCode: 'PSA', chapter: 23, verse: 1 });
    await card(page).getByText('PSALMS 23:1', { exact: true }).waitFor();
    await page.evaluate(() => {
      const probe = (window as unknown as { shareProbe: ShareProbe & { release?: () => void } }).shareProbe;
      probe.hold = new Promise((resolve) => {
        probe.release = resolve;
      });
    });
    await shareButton(page).click();
    await page.getByRole('button', { name: 'Preparing…' }).filter({ visible: true }).waitFor();
    assert.equal(await shareButton(page).getAttribute('aria-disabled'), 'true');
    await page.evaluate(() => (window as unknown as { shareProbe: { release: () => void } }).shareProbe.release());
    await page.getByRole('button', { name: 'Share image' }).filter({ visible: true }).waitFor();
  });

  test('without image sharing the picture is saved as a PNG instead', async () => {
    const page = await session.newPage();
    await removeShareSheet(page);
    await openImage(page, { bookCode: 'JOH', chapter: 3, verse: 16 });
    await card(page).getByText('JOHN 3:16', { exact: true }).waitFor();
    const save = page.getByRole('button', { name: 'Save image' }).filter({ visible: true });
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    assert.equal(download.suggestedFilename(), 'john-3-16.png');
    const file = await download.path();
    const png = fs.readFileSync(file);
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // The width and height stand in the IHDR chunk, right after the signature.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1080, 1080]);
    // Every corner is filled: a posted picture has no transparent rounded corners (shown black or white).
    const corners = await page.evaluate(
      async (dataUrl) => {
        const image = new Image();
        image.src = dataUrl;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d');
        if (!context) return [];
        context.drawImage(image, 0, 0);
        return [
          [0, 0],
          [image.width - 1, 0],
          [0, image.height - 1],
          [image.width - 1, image.height - 1],
        ].map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]);
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
    assert.deepEqual(corners, [255, 255, 255, 255]);
    await save.waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
  });

  test('closing the share sheet without sharing is no failure', async () => {
    const page = await session.newPage();
    await page.addInitScript(`
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async () => { window.shareClosed = true; throw new DOMException('Share canceled', 'AbortError'); },
      });
    `);
    await openImage(page, { bookCode: 'JOH', chapter: 3, verse: 16 });
    await card(page).getByText('JOHN 3:16', { exact: true }).waitFor();
    await shareButton(page).click();
    await page.waitForFunction(() => (window as unknown as { shareClosed?: boolean }).shareClosed === true);
    await page.getByRole('button', { name: 'Share image' }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
  });

  test('a long passage shrinks to fit inside the card', async () => {
    const page = await session.newPage();
    await openImage(page, { bookCode: 'PSA', chapter: 119, verse: 1, verseEnd: 16 });
    await card(page).getByText('PSALMS 119:1\u201316', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const el = [...document.querySelectorAll('[data-testid="verse-card"]')].find((e) => (e as HTMLElement).offsetParent !== null) as
        HTMLElement | undefined;
      const content = el?.firstElementChild as HTMLElement | undefined;
      if (!el || !content) return false;
      const outer = el.getBoundingClientRect();
      const inner = content.getBoundingClientRect();
      return inner.top >= outer.top && inner.bottom <= outer.bottom;
    });
    await saveScreenshot(page, 'verse-image-long-light');
  });

  test('switching the translation while the screen is open reloads the passage', async () => {
    const page = await session.newPage();
    await openImage(page, { bookCode: 'JOH', chapter: 3, verse: 16 });
    await card(page)
      .getByText(/only begotten Son/)
      .waitFor();
    await storeSettings(page, { bibleTranslation: 'web' });
    await card(page)
      .getByText(/only born Son/)
      .waitFor();
  });
});
