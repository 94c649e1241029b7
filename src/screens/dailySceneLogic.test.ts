import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addDays } from '@/plans/dates';
import {
  fitStrip,
  fnv1a,
  hillPath,
  mixColor,
  mulberry32,
  SCENE_PALETTES,
  SCENE_SPACE,
  SCENE_STRIP_HEIGHT,
  sceneForDateKey,
} from './dailySceneLogic';

const near = (actual: number, expected: number, within = 0.0001) =>
  assert.ok(Math.abs(actual - expected) < within, `${actual} is not about ${expected}`);

/** The numbers of a path, and how many times each command letter appears. */
function pathParts(d: string): { numbers: string[]; commands: Record<string, number> } {
  const commands: Record<string, number> = {};
  for (const letter of d.match(/[A-Za-z]/g) ?? []) commands[letter] = (commands[letter] ?? 0) + 1;
  return { numbers: d.match(/-?\d+(\.\d+)?/g) ?? [], commands };
}

describe('the random source of a day', () => {
  test('2024-01-01 seeds 0x533404C9 and draws the known sequence', () => {
    assert.equal(fnv1a('2024-01-01'), 1395918025);
    const random = mulberry32(fnv1a('2024-01-01'));
    for (const expected of [0.0521, 0.9309, 0.8909, 0.3851]) near(random(), expected);
  });

  test('the hash stays unsigned and 32-bit for long and non-ASCII texts', () => {
    for (const text of ['', 'a', '2024-12-31'.repeat(50), 'Ωmega']) {
      const hash = fnv1a(text);
      assert.ok(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 32, `${text}: ${hash}`);
    }
    assert.equal(fnv1a(''), 2166136261);
  });
});

describe('the scene of a day', () => {
  test('2024-01-01: palette 0, the sun near (320.7, 172.3) r 23.4, hills of 4, 4 and 6 segments, a branch on the right', () => {
    const scene = sceneForDateKey('2024-01-01');
    assert.equal(scene.paletteIndex, 0);
    assert.equal(scene.palette, SCENE_PALETTES[0]);
    near(scene.sun.x, 320.7, 0.05);
    near(scene.sun.y, 172.3, 0.05);
    near(scene.sun.radius, 23.4, 0.05);
    assert.deepEqual(
      scene.hills.map((d) => pathParts(d).commands.Q),
      [4, 4, 6],
    );
    assert.ok(scene.branch, 'a branch');
    // The branch draw came out below 0.5 and then the side draw put it on the right, growing left.
    assert.match(scene.branch.stem, /^M404\.0 /);
    assert.equal(scene.branch.leaves.length, 5);
  });

  test('the same date key gives the same scene every time; neighbouring days differ', () => {
    assert.deepEqual(sceneForDateKey('2025-07-14'), sceneForDateKey('2025-07-14'));
    assert.notDeepEqual(sceneForDateKey('2025-07-14'), sceneForDateKey('2025-07-15'));
  });

  test('every day of two years stays inside the drawing space and uses every palette', () => {
    const used = new Set<number>();
    let branches = 0;
    let key = '2024-01-01';
    for (let i = 0; i < 731; i++, key = addDays(key, 1)) {
      const scene = sceneForDateKey(key);
      used.add(scene.paletteIndex);
      assert.ok(scene.sun.x >= 60 && scene.sun.x < 340 && scene.sun.y >= 150 && scene.sun.y < 175, key);
      assert.ok(scene.sun.radius >= 18 && scene.sun.radius < 32, key);
      for (const d of scene.hills) {
        for (const n of pathParts(d).numbers) {
          const value = Number(n);
          assert.ok(value >= 0 && value <= SCENE_SPACE.width, `${key}: ${n} in ${d}`);
        }
      }
      if (scene.branch) branches++;
    }
    assert.equal(used.size, SCENE_PALETTES.length);
    // About half the days have a branch.
    assert.ok(branches > 280 && branches < 450, `${branches} branches`);
  });
});

describe('hillPath', () => {
  test('closes the hill along the bottom edge, through crest points under the base, one decimal each', () => {
    const draws = [0.99, 0, 0.5, 1 - 1e-9, 0.25, 0.75, 0.1, 0.9];
    let i = 0;
    const d = hillPath(() => draws[i++], 200, 40);
    // 0.99 gives 4 + 2 = 6 segments, so 7 crest points: 0, 20, 40-ε, 10, 30, 4, 36 below the base.
    assert.equal(i, 8);
    assert.match(d, /^M0\.0 240\.0L0\.0 200\.0Q0\.0 200\.0 33\.3 190\.0Q/);
    assert.match(d, /L400\.0 164\.0L400\.0 240\.0Z$/);
    const { numbers, commands } = pathParts(d);
    assert.deepEqual(commands, { M: 1, L: 3, Q: 6, Z: 1 });
    for (const n of numbers) assert.match(n, /^\d+\.\d$/);
  });
});

describe('fitting the drawing over the strip', () => {
  const cases: Array<[string, number, number]> = [
    ['a wide card: the top of the drawing is cut off', 358, 240],
    ['exactly the drawing proportion', 400 * (110 / 144), 180],
    ['a narrow strip: both sides are cut off equally', 60, 200],
  ];
  for (const [name, width, height] of cases) {
    test(name, () => {
      const fit = fitStrip(width, height);
      const drawnWidth = SCENE_SPACE.width * fit.scale;
      const drawnTop = SCENE_SPACE.top * fit.scale + fit.translateY;
      // Bottoms together, centred across, and the strip always fully covered.
      near(SCENE_SPACE.bottom * fit.scale + fit.translateY, height);
      near(fit.translateX, (width - drawnWidth) / 2);
      assert.ok(drawnWidth >= width - 1e-9 && drawnTop <= height - SCENE_STRIP_HEIGHT + 1e-9);
      assert.equal(fit.stripTop, height - SCENE_STRIP_HEIGHT);
      if (width / SCENE_STRIP_HEIGHT > 400 / 144 + 1e-9) {
        assert.equal(fit.translateX, 0);
        assert.ok(drawnTop < fit.stripTop && fit.cutAtTop);
      } else {
        near(drawnTop, fit.stripTop);
        assert.equal(fit.cutAtTop, false);
      }
    });
  }
});

test('mixing sky colours: the ends, the middle, and t clamped to 0..1', () => {
  assert.deepEqual(
    [0, 0.5, 1, -1, 2].map((t) => mixColor('#FBF3EA', '#F6E1CC', t)),
    ['#FBF3EA', '#F9EADB', '#F6E1CC', '#FBF3EA', '#F6E1CC'],
  );
});
