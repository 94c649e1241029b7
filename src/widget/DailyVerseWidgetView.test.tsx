import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildWidgetTree, type WidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';
import { contrastRatio } from '@/theme/contrast';
import { DailyVerseWidgetView, WIDGET_COLORS, type DailyVerseWidgetProps } from './DailyVerseWidgetView';

interface TextNode {
  text: string;
  color?: string;
  maxLines?: number;
  truncate?: string;
  fontWeight?: string;
  fontFamily?: string;
}

// The tree exactly as the widget kit receives it on the phone: props converted, flex spacers added.
function draw(props: Partial<DailyVerseWidgetProps> = {}): WidgetTree {
  return buildWidgetTree(
    <DailyVerseWidgetView
      verseText="For God so loved the world"
      reference="John 3:16"
      streak={3}
      readToday={false}
      isDark={false}
      {...props}
    />,
  );
}

function texts(tree: WidgetTree): TextNode[] {
  const found: TextNode[] = [];
  const walk = (node: WidgetTree) => {
    if (node.type === 'TextWidget') found.push(node.props as TextNode);
    for (const child of node.children ?? []) walk(child);
  };
  walk(tree);
  return found;
}

describe('the widget view', () => {
  test('shows heading, verse, reference and streak, top to bottom, opening the app on a tap', () => {
    const tree = draw();
    assert.deepEqual(
      texts(tree).map((t) => t.text),
      ["TODAY'S VERSE", 'For God so loved the world', 'John 3:16', '3-day streak · read to keep it'],
    );
    const root = tree.props as { clickAction?: string; backgroundColor?: string; width?: unknown; height?: unknown };
    assert.equal(root.clickAction, 'OPEN_APP');
    assert.equal(root.width, 'match_parent');
    assert.equal(root.height, 'match_parent');
  });

  test('streak texts', () => {
    const cases: Array<[number, boolean, string]> = [
      [0, false, 'Start a streak today'],
      [0, true, 'Start a streak today'],
      [1, true, '1-day streak · read today'],
      [1, false, '1-day streak · read to keep it'],
      [12, true, '12-day streak · read today'],
    ];
    for (const [streak, readToday, expected] of cases) {
      const all = texts(draw({ streak, readToday }));
      assert.equal(all[all.length - 1].text, expected, `streak ${streak}, read today ${readToday}`);
    }
  });

  test('the plan line appears only with a portion, on one line cut at the end', () => {
    assert.equal(texts(draw({ planPortion: null })).length, 4);
    assert.equal(texts(draw({ planPortion: '' })).length, 4);
    const portion = 'Genesis 1:1–Deuteronomy 34:12 and a good deal more than fits on one line of a widget';
    const plan = texts(draw({ planPortion: portion }))[2];
    assert.equal(plan.text, `Plan today: ${portion}`);
    assert.equal(plan.maxLines, 1);
    assert.equal(plan.truncate, 'END');
    assert.equal(plan.fontWeight, 'bold');
  });

  test('the verse is serif, at most four lines, cut with an ellipsis', () => {
    const verse = texts(draw())[1];
    assert.equal(verse.fontFamily, 'serif');
    assert.equal(verse.maxLines, 4);
    assert.equal(verse.truncate, 'END');
  });

  test('light and dark colours', () => {
    for (const isDark of [false, true]) {
      const colors = isDark ? WIDGET_COLORS.dark : WIDGET_COLORS.light;
      const tree = draw({ isDark, planPortion: 'Psalms 23' });
      const [heading, verse, plan, reference, streak] = texts(tree);
      assert.equal((tree.props as { backgroundColor?: string }).backgroundColor, colors.background);
      assert.deepEqual(
        [heading.color, verse.color, plan.color, reference.color, streak.color],
        [colors.accent, colors.verse, colors.accent, colors.muted, colors.muted],
      );
      assert.equal(heading.fontWeight, 'bold');
      assert.equal(reference.fontWeight, 'bold');
    }
    assert.deepEqual(WIDGET_COLORS, {
      light: { background: '#FAF7F0', verse: '#22201C', accent: '#2F5D62', muted: '#6E675C' },
      dark: { background: '#1D2125', verse: '#ECE8E1', accent: '#7FB7B2', muted: '#A39E95' },
    });
  });

  test('the reference and streak share the bottom row, pushed to its two ends', () => {
    const tree = draw();
    // The kit's type names this primitive FlexWidget; the tree it builds says LinearLayoutWidget.
    const row = (tree.children ?? []).find(
      (child) => (child.type as string) === 'LinearLayoutWidget' && (child.children ?? []).some((c) => c.type === 'TextWidget'),
    );
    assert.ok(row, 'a row holds texts');
    const rowTexts = texts(row).map((t) => t.text);
    assert.deepEqual(rowTexts, ['John 3:16', '3-day streak · read to keep it']);
    assert.equal((row.props as { orientation?: string }).orientation, 'HORIZONTAL');
    // space-between puts a stretching spacer between the two ends
    assert.equal((row.children ?? []).length, 3);
  });
});

describe('the widget stays readable on its background', () => {
  for (const [name, colors] of Object.entries(WIDGET_COLORS)) {
    test(name, () => {
      for (const ink of ['verse', 'accent', 'muted'] as const) {
        const ratio = contrastRatio(colors[ink], colors.background);
        assert.ok(ratio >= 4.5, `${ink} ${colors[ink]} on ${colors.background} is ${ratio.toFixed(2)}:1`);
      }
    });
  }
});
