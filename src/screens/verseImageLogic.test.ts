/*
 * Pins the card's arithmetic with worked numbers: type size by text length, layout by window
 * width, picture size, the shrink step and the file name. Those checks call pure functions, so
 * their order does not matter. The sharing tests instead run the card's steps through the real
 * image-sharing helper and compare the order of the callbacks. They set the app utilities module,
 * which outlives a single test, so each sets what it needs first.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setAppUtilitiesModule } from '@/platform/appUtilities/testing';
import { shareImageFile } from '@/reader/deviceUtilities';
import {
  cardLayout,
  IMAGE_STYLES,
  imageFileName,
  imagePixelSize,
  shareCard,
  shrunkFontSize,
  textSizeFor,
  type ImageShapeId,
} from './verseImageLogic';

describe('the card’s type', () => {
  // Lengths sit on both sides of the limits 120, 250 and 450, since each limit belongs to the
  // smaller size. Tall cards start from 30 instead of 26, so 449 characters give 30 - 8 = 22.
  const sizes: Array<[number, ImageShapeId, number]> = [
    [0, 'square', 26],
    [119, 'square', 26],
    [120, 'square', 22],
    [249, 'square', 22],
    [250, 'square', 18],
    [449, 'tall', 22],
    [450, 'square', 14],
    [500, 'tall', 18],
  ];
  for (const [length, shape, size] of sizes) {
    test(`${length} characters on a ${shape} card: ${size}`, () => assert.equal(textSizeFor(length, shape), size));
  }

  test('a window 392 wide gives a 360-wide card with the sizes unscaled; wider windows scale them', () => {
    assert.deepEqual(cardLayout(392, 'square', 119), {
      width: 360,
      height: 360,
      fontSize: 26,
      paddingHorizontal: 32.4,
      paddingVertical: 36,
    });
    const tall = cardLayout(392, 'tall', 500);
    assert.deepEqual([tall.height, tall.fontSize], [640, 18]);
    // 752 less the 32 of margin is 720, twice the design width, so 26 doubles to 52.
    assert.equal(cardLayout(752, 'square', 10).fontSize, 52);
  });

  test('the picture is 1080 wide, square or 16 by 9', () => {
    assert.deepEqual(imagePixelSize('square'), { width: 1080, height: 1080 });
    assert.deepEqual(imagePixelSize('tall'), { width: 1080, height: 1920 });
  });

  test('text that overflows shrinks, and stops shrinking at a floor', () => {
    assert.equal(shrunkFontSize(22, 22, 300, 300), null);
    const next = shrunkFontSize(22, 22, 600, 300);
    // The step is 22 × √0.5 × 0.97, about 15.1: just under the square-root estimate, yet well
    // above halving.
    assert.ok(next !== null && next < 22 * Math.sqrt(0.5) && next > 22 * 0.5);
    assert.equal(shrunkFontSize(8.8, 22, 600, 300), null);
    // The bare step would give about 2, so the floor of 8.8 is returned instead.
    assert.equal(shrunkFontSize(9, 22, 6000, 300), 22 * 0.4);
  });

  test('five styles, parchment first', () => {
    assert.deepEqual(
      IMAGE_STYLES.map((s) => s.label),
      ['Parchment', 'Teal', 'Night', 'Olive', 'White'],
    );
  });
});

test('a saved picture is named by its reference', () => {
  const table: [string, string][] = [
    ['John 3:16', 'john-3-16.png'],
    ['1 John 4:7\u20138', '1-john-4-7-8.png'],
    ['Doctrine and Covenants 76:22', 'doctrine-and-covenants-76-22.png'],
    ['Ésaïe 1:1', 'esaie-1-1.png'],
    [':', 'verse.png'],
  ];
  for (const [reference, name] of table) assert.equal(imageFileName(reference), name, reference);
});

describe('sharing the card', () => {
  function run(capture: () => Promise<string>) {
    const log: string[] = [];
    const done = shareCard({
      capture,
      share: (file) => shareImageFile(file, 'John 3:16'),
      onFailure: (message) => log.push(`failed: ${message}`),
      setSharing: (sharing) => log.push(sharing ? 'busy' : 'free'),
    });
    // shareCard catches a failed capture or share, so the log arrives in either case.
    return done.then(() => log);
  }

  test('without the image-sharing module the failure says so, and the button is freed', async () => {
    setAppUtilitiesModule(null);
    assert.deepEqual(await run(async () => '/tmp/card.png'), ['busy', 'failed: Sharing images is not available.', 'free']);
  });

  test('the captured file goes to the share sheet with the reference as written', async () => {
    const shared: string[][] = [];
    setAppUtilitiesModule({
      setKeepScreenOn: () => {},
      setFullScreen: () => {},
      shareImage: async (file, reference) => void shared.push([file, reference]),
    });
    try {
      assert.deepEqual(await run(async () => '/tmp/card.png'), ['busy', 'free']);
      assert.deepEqual(shared, [['/tmp/card.png', 'John 3:16']]);
      // A failure without a message shows an empty one.
      assert.deepEqual(await run(() => Promise.reject(undefined)), ['busy', 'failed: ', 'free']);
    } finally {
      // Runs even when an assertion throws, so the fake module does not leak into later tests.
      setAppUtilitiesModule(null);
    }
  });
});
