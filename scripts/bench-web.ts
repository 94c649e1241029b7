// The web app's first visit in Chromium, with the browser cache and the kept scripture packs
// cleared and no service worker: bytes on the wire (until the network is idle, so the chosen
// text's pack is counted), and when Today and the verse of the day are drawn, on a 20 Mbit/s link
// with 40 ms latency and on loopback; a repeat visit with the cache kept; then choosing a text not
// fetched yet and reading its first chapter on the slow link.
// Figures only, each beside its goal: nothing passes or fails.
//   npm run bench:web
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { storeSettings } from '../e2e/appSeed';
import { openApp, type Session } from '../e2e/harness';
import { startBenchSession } from './browserBench';

const SLOW_LINK = { latency: 40, downloadThroughput: (20e6 / 8) * 0.97, uploadThroughput: (20e6 / 8) * 0.97 };

interface Visit {
  /** Bytes received, headers and bodies as they travelled. */
  wire: number;
  /** Bytes of the bodies once decoded. */
  decoded: number;
  today: number;
  verse: number;
}

// Marks, in the page's own clock, when Today's header and the verse card's share button appear.
// A string, not a function: the page must not get the bundler's helpers.
const WATCH_FIRST_SCREEN = `
  (() => {
    const marks = {};
    window.benchMarks = marks;
    const observer = new MutationObserver(() => {
      if (marks.today === undefined && document.querySelector('[aria-label="Search the scriptures"]')) marks.today = performance.now();
      if (marks.verse === undefined && document.querySelector('[aria-label="Share verse"]')) marks.verse = performance.now();
      if (marks.today !== undefined && marks.verse !== undefined) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();
`;

async function visit(page: Page, cdp: CDPSession, url: string): Promise<Visit> {
  let wire = 0;
  let decoded = 0;
  const onFinished = (event: { encodedDataLength: number }) => {
    wire += event.encodedDataLength;
  };
  const onData = (event: { dataLength: number }) => {
    decoded += event.dataLength;
  };
  cdp.on('Network.loadingFinished', onFinished);
  cdp.on('Network.dataReceived', onData);
  try {
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const marks = (window as unknown as { benchMarks?: Record<string, number> }).benchMarks;
        return marks && marks.today !== undefined && marks.verse !== undefined ? marks : null;
      },
      null,
      { timeout: 120_000, polling: 100 },
    );
    const marks = (await handle.jsonValue()) as { today: number; verse: number };
    await page.waitForLoadState('networkidle');
    return { wire, decoded, today: marks.today, verse: marks.verse };
  } finally {
    cdp.off('Network.loadingFinished', onFinished);
    cdp.off('Network.dataReceived', onData);
  }
}

async function preparedPage(session: Session): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession }> {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  // Past onboarding, so that the first screen is Today; then every visit starts from the network.
  await openApp(page, session.url);
  await storeSettings(page, { onboarded: true, bibleTranslation: 'web', enabledCollections: ['ot', 'nt'] });
  await page.addInitScript(WATCH_FIRST_SCREEN);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { page, context, cdp };
}

/** Forgets the packs the app kept, so the next visit fetches its text as a first one does. */
async function forgetKeptPacks(page: Page, cdp: CDPSession, url: string): Promise<void> {
  await page.goto('about:blank');
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'cache_storage' });
}

/** Chooses a text not fetched yet and opens its first chapter: milliseconds until its words are drawn. */
async function readNewText(page: Page, url: string): Promise<number> {
  await storeSettings(page, { bibleTranslation: 'asv' });
  const started = Date.now();
  await page.goto(`${url}read/GEN/1`);
  await page.getByText('In the beginning God created the heavens and the earth.').first().waitFor({ timeout: 120_000 });
  return Date.now() - started;
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function line(label: string, value: string, goal: string, ratio: number): void {
  console.log(`${label.padEnd(46)} ${value.padStart(9)}   goal ${goal.padEnd(8)} (figure / goal = ${ratio.toFixed(2)})`);
}

async function main() {
  const session = await startBenchSession();
  try {
    const { page, context, cdp } = await preparedPage(session);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

    await forgetKeptPacks(page, cdp, session.url);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
    const slow = await visit(page, cdp, session.url);
    await forgetKeptPacks(page, cdp, session.url);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const cold = await visit(page, cdp, session.url);

    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await visit(page, cdp, session.url);
    const repeat = await visit(page, cdp, session.url);

    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
    const newText = await readNewText(page, session.url);
    await context.close();

    console.log('Web app, first visit in Chromium (cache and kept packs cleared, no service worker), reading the WEB');
    line('first visit on the wire (with the WEB pack)', mb(slow.wire), '2.5 MB', slow.wire / 2.5e6);
    console.log(`${''.padEnd(46)} (${mb(slow.decoded)} once decoded: ${(slow.decoded / slow.wire).toFixed(1)}× smaller on the wire)`);
    line('20 Mbit/s, 40 ms: Today drawn', s(slow.today), '1.0 s', slow.today / 1000);
    line('20 Mbit/s, 40 ms: verse of the day drawn', s(slow.verse), '1.5 s', slow.verse / 1500);
    line('loopback, cold: Today drawn', s(cold.today), '0.6 s', cold.today / 600);
    line('repeat visit, same browser: on the wire', `${(repeat.wire / 1000).toFixed(1)} KB`, '100 KB', repeat.wire / 100e3);
    line('loopback, repeat visit (browser cache): Today', s(repeat.today), '0.25 s', repeat.today / 250);
    line('20 Mbit/s: choose the ASV, Genesis 1 drawn', s(newText), '3 s', newText / 3000);
  } finally {
    await session.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
