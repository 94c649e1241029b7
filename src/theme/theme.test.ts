import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contrastRatio } from './contrast';
import { fontFace } from './fontFaces';
import { ICON_NAMES, iconParts, type IconPart } from './iconShapes';
import { darkPalette, HIGHLIGHT_COLORS, highlightMark, isDarkTheme, lightPalette, MARK_INK, paletteFor, type Palette } from './palettes';
import { stepValue } from './stepper';

describe('choosing the dark palette', () => {
  const cases = [
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
    ['system', undefined, false],
    ['light', 'dark', false],
    ['light', 'light', false],
    ['dark', 'light', true],
    ['dark', null, true],
    // A stored value from a newer or damaged record must not turn the app dark by accident.
    ['sepia', 'dark', false],
  ] as const;
  for (const [preference, scheme, dark] of cases) {
    test(`"${preference}" with the phone ${scheme ?? 'unknown'} is ${dark ? 'dark' : 'light'}`, () => {
      assert.equal(isDarkTheme(preference, scheme), dark);
      assert.equal(paletteFor(isDarkTheme(preference, scheme)), dark ? darkPalette : lightPalette);
    });
  }
});

describe('search matches stay readable on the yellow highlight', () => {
  for (const [name, palette] of [
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const) {
    test(name, () => {
      const ratio = contrastRatio(palette.matchInk, palette.highlight.yellow);
      assert.ok(ratio >= 4.5, `${palette.matchInk} on ${palette.highlight.yellow} is ${ratio.toFixed(2)}:1`);
    });
  }
  test('the ratio is measured as the guidelines do', () => {
    assert.equal(contrastRatio('#000000', '#FFFFFF'), 21);
    assert.equal(contrastRatio('#FFFFFF', '#FFFFFF'), 1);
    assert.equal(contrastRatio('#22201C', '#5C5122').toFixed(2), '2.06');
  });
});

describe('every pair of colours the app draws meets the contrast guidelines', () => {
  // [ink, ground, least ratio]: 4.5:1 for text, 3:1 for icons, control outlines and a switch's knob.
  const pairs = (p: Palette): Array<[string, string, string, string, number]> => {
    const rows: Array<[string, string, string, string, number]> = [];
    const grounds = ['background', 'surface'] as const;
    for (const ground of grounds) {
      for (const ink of ['text', 'textMuted', 'accent', 'danger'] as const) rows.push([ink, ground, p[ink], p[ground], 4.5]);
      rows.push(['controlBorder', ground, p.controlBorder, p[ground], 3]);
    }
    // Pressed rows and the segmented control's track carry secondary text.
    rows.push(['textMuted', 'surfaceMuted', p.textMuted, p.surfaceMuted, 4.5]);
    rows.push(['text', 'surfaceMuted', p.text, p.surfaceMuted, 4.5]);
    rows.push(['accentText', 'accent', p.accentText, p.accent, 4.5]);
    rows.push(['text', 'accentSoft', p.text, p.accentSoft, 4.5]);
    // A chosen option card is on the soft accent with its explanation in secondary text.
    rows.push(['textMuted', 'accentSoft', p.textMuted, p.accentSoft, 4.5]);
    // A toast is the palette turned over.
    rows.push(['background', 'text', p.background, p.text, 4.5]);
    // A switch: its knob against the off track and against the on track.
    rows.push(['knob', 'off track', p.surface, p.controlBorder, 3]);
    rows.push(['knob', 'on track', p.surface, p.accent, 3]);
    for (const color of HIGHLIGHT_COLORS) {
      // The verse text and its number (in the accent colour) on each highlight.
      rows.push(['text', `highlight ${color}`, p.text, p.highlight[color], 4.5]);
      rows.push(['accent', `highlight ${color}`, p.accent, p.highlight[color], 4.5]);
      // Its mark in Saved's rows and the reader's swatches must show on the card, pressed or not.
      for (const ground of ['surface', 'surfaceMuted'] as const)
        rows.push([`highlight ${color} mark`, ground, highlightMark(p, color).ring, p[ground], 3]);
    }
    rows.push(['matchInk', 'highlight yellow', p.matchInk, p.highlight.yellow, 4.5]);
    // The tick on the colour the selected verses have.
    for (const color of HIGHLIGHT_COLORS) rows.push(['mark ink', `highlight ${color} mark`, MARK_INK, highlightMark(p, color).fill, 4.5]);
    return rows;
  };
  test('in the dark palette a highlight mark is bright enough to name its colour (the shades under text read olive)', () => {
    const dim = HIGHLIGHT_COLORS.filter((color) => contrastRatio(highlightMark(darkPalette, color).fill, darkPalette.surface) < 3);
    assert.deepEqual(dim, []);
  });

  for (const [name, palette] of [
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const) {
    test(`${name} palette`, () => {
      const failing = pairs(palette)
        .map(([ink, ground, a, b, least]) => ({ what: `${ink} on ${ground}`, ratio: contrastRatio(a, b), least }))
        .filter((row) => row.ratio < row.least)
        .map((row) => `${row.what}: ${row.ratio.toFixed(2)}:1, needs ${row.least}:1`);
      assert.deepEqual(failing, []);
    });
  }
});

describe('stepper presses', () => {
  const cases = [
    ['plus in range', 3, 1, 3, 4],
    ['minus in range', 3, -1, 3, 2],
    ['plus at the maximum reports the maximum', 10, 1, 10, 10],
    ['minus at the minimum reports the minimum', 1, -1, 1, 1],
    ['plus above the maximum comes back to it', 14, 1, 14, 10],
    ['minus below the minimum comes back to it', -3, -1, -3, 1],
  ] as const;
  for (const [name, value, direction, , expected] of cases) {
    test(name, () => assert.equal(stepValue(value, direction, 1, 10), expected));
  }
});

/** Absolute end points of a path's segments; throws on anything that is not path syntax. */
function pathPoints(d: string): [number, number][] {
  const tokens = d.match(/[MLHVCSQTAZmlhvcsqtaz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  assert.equal(tokens.join('').length, d.replace(/[\s,]/g, '').length, `stray characters in "${d}"`);
  const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  const points: [number, number][] = [];
  let x = 0;
  let y = 0;
  let start: [number, number] = [0, 0];
  let command = '';
  let i = 0;
  while (i < tokens.length) {
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++];
    assert.ok(command, `path must start with a command: "${d}"`);
    const lower = command.toLowerCase();
    const relative = command === lower;
    if (lower === 'z') {
      [x, y] = start;
      continue;
    }
    const args = tokens.slice(i, i + arity[lower]).map(Number);
    assert.equal(args.length, arity[lower], `missing numbers after ${command} in "${d}"`);
    assert.ok(args.every(Number.isFinite), `bad number after ${command} in "${d}"`);
    i += arity[lower];
    if (lower === 'h') x = relative ? x + args[0] : args[0];
    else if (lower === 'v') y = relative ? y + args[0] : args[0];
    else {
      const [ex, ey] = args.slice(-2);
      x = relative ? x + ex : ex;
      y = relative ? y + ey : ey;
    }
    if (lower === 'm') {
      start = [x, y];
      command = relative ? 'l' : 'L';
    }
    points.push([x, y]);
  }
  return points;
}

function partBounds(part: IconPart): [number, number][] {
  switch (part.kind) {
    case 'path':
      return pathPoints(part.d);
    case 'circle':
      return [
        [part.cx - part.r, part.cy - part.r],
        [part.cx + part.r, part.cy + part.r],
      ];
    case 'rect':
      return [
        [part.x, part.y],
        [part.x + part.width, part.y + part.height],
      ];
  }
}

describe('icon set', () => {
  test('has the 39 names, each with a figure', () => {
    assert.equal(ICON_NAMES.length, 39);
    assert.equal(new Set(ICON_NAMES).size, 39);
    for (const name of ICON_NAMES) assert.ok((iconParts(name)?.length ?? 0) > 0, name);
  });

  test('every figure is valid path data that stays inside the 24-unit grid with its stroke', () => {
    for (const name of ICON_NAMES) {
      for (const part of iconParts(name) ?? []) {
        for (const [x, y] of partBounds(part)) {
          assert.ok(x >= 0.9 && x <= 23.1 && y >= 0.9 && y <= 23.1, `${name} reaches (${x.toFixed(2)}, ${y.toFixed(2)})`);
        }
      }
    }
  });

  test('names outside the set, including inherited object keys, have no figure', () => {
    for (const name of ['', 'Today', 'sun', 'toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      assert.equal(iconParts(name), undefined, name);
    }
  });
});

describe('font faces', () => {
  const cases = [
    ['sans', '400', false, 'Inter', 'normal'],
    ['sans', 'normal', false, 'Inter', 'normal'],
    ['sans', '500', false, 'Inter-Medium', 'normal'],
    ['sans', '600', false, 'Inter-SemiBold', 'normal'],
    ['sans', 'bold', false, 'Inter-SemiBold', 'normal'],
    ['sans', '300', false, 'Inter', 'normal'],
    // No italic Inter ships: the upright face, slanted by the platform.
    ['sans', '400', true, 'Inter', 'italic'],
    ['serif', '400', false, 'SourceSerif4', 'normal'],
    ['serif', '400', true, 'SourceSerif4-Italic', 'normal'],
    ['serif', '600', true, 'SourceSerif4-Italic', 'normal'],
    ['serif', '500', false, 'SourceSerif4', 'normal'],
    ['serif', '700', false, 'SourceSerif4-SemiBold', 'normal'],
  ] as const;
  for (const [role, weight, italic, family, style] of cases) {
    test(`${role} ${weight}${italic ? ' italic' : ''} draws with ${family}`, () => {
      assert.deepEqual(fontFace(role, weight, italic), { fontFamily: family, fontWeight: 'normal', fontStyle: style });
    });
  }
});
