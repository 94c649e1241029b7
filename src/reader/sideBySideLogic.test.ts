import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { getChapter, type TranslationId } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { NO_ANNOTATIONS } from './readerItems';
import { alignBeside, besideChapters } from './sideBySideLogic';

before(() => {
  useBuiltScriptureDb();
});

async function aligned(first: TranslationId, second: TranslationId, bookCode: string, chapter: number) {
  const verses = await getChapter(first, bookCode, chapter);
  const numbers = besideChapters(first, second, bookCode, chapter, verses);
  const secondChapters = new Map(
    await Promise.all(numbers.map(async (n) => [n, { verses: await getChapter(second, bookCode, n), marks: NO_ANNOTATIONS }] as const)),
  );
  const column = alignBeside({ first, second, label: 'X', bookCode, chapter, verses, secondChapters });
  const places = (list: readonly { chapter: number; verse: number }[] | undefined) => (list ?? []).map((v) => `${v.chapter}:${v.verse}`);
  return { verses, column, places };
}

describe('side by side, verse against verse', () => {
  test('the KJV beside JPS Joel 3 is the end of KJV Joel 2, and nothing of KJV Joel 3', async () => {
    const { verses, column, places } = await aligned('jps', 'kjv', 'JOE', 3);
    assert.equal(verses.length, 5);
    assert.deepEqual(
      verses.map((v) => places(column.byFirst.get(v.verse))),
      [['2:28'], ['2:29'], ['2:30'], ['2:31'], ['2:32']],
    );
    assert.equal(column.gapsBefore.size, 0);
  });

  test('beside KJV Psalm 51 the JPS title verses stand as a gap before verse 1', async () => {
    const { column, places } = await aligned('kjv', 'jps', 'PSA', 51);
    assert.deepEqual(places(column.gapsBefore.get(1)), ['51:1', '51:2']);
    assert.deepEqual(places(column.byFirst.get(1)), ['51:3']);
    assert.deepEqual(places(column.byFirst.get(19)), ['51:21']);
  });

  test('the four commandments of JPS Exodus 20:13 stand beside KJV 20:13, and KJV 20:14–16 have a gap beside them', async () => {
    const { column, places } = await aligned('kjv', 'jps', 'EXO', 20);
    assert.deepEqual(places(column.byFirst.get(13)), ['20:13']);
    assert.deepEqual(places(column.byFirst.get(14)), []);
    assert.deepEqual(places(column.byFirst.get(17)), ['20:14']);
    const back = await aligned('jps', 'kjv', 'EXO', 20);
    assert.deepEqual(back.places(back.column.byFirst.get(13)), ['20:13', '20:14', '20:15', '20:16']);
  });

  test('two English Bibles go verse for verse, and a verse one leaves out is a gap', async () => {
    const { column, places } = await aligned('kjv', 'asv', 'LUK', 17);
    assert.deepEqual(places(column.byFirst.get(35)), ['17:35']);
    assert.deepEqual(places(column.byFirst.get(36)), []);
  });
});
