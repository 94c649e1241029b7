import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, test } from 'node:test';
import { buildWidgetTree, type WidgetTree } from 'react-native-android-widget/src/api/build-widget-tree';
import { todayKey } from '@/plans/dates';
import { resetPlanStore } from '@/plans/testing';
import type { WidgetTaskHandler, WidgetView } from '@/platform/widget';
import { setSystemColorScheme, setWidgetKit } from '@/platform/widget/testing';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { useSettings } from '@/settings/store';
import { resetSettingsStore } from '@/settings/testing';
import { logChapterRead } from '@/userdata/readingLog';
import { useFreshUserDb } from '@/userdata/testing';
import { loadDailyVerse } from './dailyVerse';
import { DAILY_VERSE_WIDGET, refreshDailyVerseWidget, widgetTaskHandler } from './dailyVerseWidget';
import { WIDGET_COLORS } from './DailyVerseWidgetView';
import { registerWidgetTaskHandler } from './register';

function textsOf(view: WidgetView): string[] {
  const found: string[] = [];
  const walk = (node: WidgetTree) => {
    if (node.type === 'TextWidget') found.push((node.props as { text: string }).text);
    for (const child of node.children ?? []) walk(child);
  };
  walk(buildWidgetTree(view));
  return found;
}

const background = (view: WidgetView) => (buildWidgetTree(view).props as { backgroundColor?: string }).backgroundColor;

async function handle(widgetName: string, widgetAction: string): Promise<WidgetView[]> {
  const drawn: WidgetView[] = [];
  await widgetTaskHandler({ widgetInfo: { widgetName }, widgetAction, renderWidget: (view) => drawn.push(view) });
  return drawn;
}

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

beforeEach(() => {
  useFreshUserDb();
  resetSettingsStore();
  useSettings.getState().update({ bibleTranslation: 'kjv', themePreference: 'light' });
  resetPlanStore();
});

afterEach(() => {
  setWidgetKit(null);
  setSystemColorScheme(null);
});

describe('the widget task handler', () => {
  test("draws the day's verse with the streak when the widget is added, updated or resized", async () => {
    logChapterRead(todayKey(), 'PSA', 23);
    const verse = await loadDailyVerse(['ot', 'nt'], 'kjv');
    assert.ok(verse);
    for (const action of ['WIDGET_ADDED', 'WIDGET_UPDATE', 'WIDGET_RESIZED']) {
      const drawn = await handle(DAILY_VERSE_WIDGET, action);
      assert.equal(drawn.length, 1, action);
      assert.deepEqual(textsOf(drawn[0]), ["TODAY'S VERSE", verse.text, verse.reference, '1-day streak · read today']);
    }
  });

  test('ignores deletion, clicks and other widgets', async () => {
    assert.deepEqual(await handle(DAILY_VERSE_WIDGET, 'WIDGET_DELETED'), []);
    assert.deepEqual(await handle(DAILY_VERSE_WIDGET, 'WIDGET_CLICK'), []);
    assert.deepEqual(await handle('SomeOtherWidget', 'WIDGET_UPDATE'), []);
  });

  test('dark with the dark theme, or with "system" while the system is dark', async () => {
    const cases: Array<['system' | 'light' | 'dark', 'light' | 'dark' | null, boolean]> = [
      ['dark', 'light', true],
      ['system', 'dark', true],
      ['system', 'light', false],
      ['system', null, false],
      ['light', 'dark', false],
    ];
    for (const [themePreference, scheme, dark] of cases) {
      useSettings.getState().update({ themePreference });
      setSystemColorScheme(scheme);
      const [view] = await handle(DAILY_VERSE_WIDGET, 'WIDGET_UPDATE');
      assert.equal(
        background(view),
        dark ? WIDGET_COLORS.dark.background : WIDGET_COLORS.light.background,
        `${themePreference} / ${scheme}`,
      );
    }
  });

  test('is what the kit gets at process start', async () => {
    const registered: WidgetTaskHandler[] = [];
    setWidgetKit({ registerWidgetTaskHandler: (handler) => registered.push(handler), requestWidgetUpdate: async () => {} });
    registerWidgetTaskHandler();
    assert.equal(registered.length, 1);
    const drawn: WidgetView[] = [];
    await registered[0]({
      widgetInfo: { widgetName: DAILY_VERSE_WIDGET },
      widgetAction: 'WIDGET_ADDED',
      renderWidget: (view) => drawn.push(view),
    });
    assert.equal(drawn.length, 1);
  });
});

describe('asking for a redraw', () => {
  test("hands the kit the widget's name and a view builder, and returns at once", async () => {
    const views: WidgetView[] = [];
    setWidgetKit({
      registerWidgetTaskHandler: () => {},
      requestWidgetUpdate: async (name, render) => {
        assert.equal(name, 'DailyVerseWidget');
        views.push(await render());
      },
    });
    assert.equal(refreshDailyVerseWidget(), undefined);
    for (let i = 0; i < 100 && views.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    assert.equal(views.length, 1);
    assert.equal(textsOf(views[0]).at(-1), 'Start a streak today');
  });

  test('without a widget kit nothing happens: no error, and no redraw left over for a kit that comes later', async () => {
    setWidgetKit(null);
    assert.doesNotThrow(() => refreshDailyVerseWidget());
    const asked: string[] = [];
    setWidgetKit({
      registerWidgetTaskHandler: () => {},
      requestWidgetUpdate: async (name) => {
        asked.push(name);
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.deepEqual(asked, []);
  });
});
