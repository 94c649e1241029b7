import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { getChapter, getChapterExtras, type TranslationId } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { chapterAnnotations, NO_ANNOTATIONS, type ChapterAnnotations } from './readerItems';
import { alignBeside, besideChapters, sameNote, versesOf, type BesidePiece, type BesideRow } from './sideBySideLogic';

before(() => {
  useBuiltScriptureDb();
});

/** The second's chapters beside a chapter of the first, with marks given per chapter of the second. */
async function aligned(
  first: TranslationId,
  second: TranslationId,
  bookCode: string,
  chapter: number,
  marks: Record<number, ChapterAnnotations> = {},
) {
  const verses = await getChapter(first, bookCode, chapter);
  const numbers = besideChapters(first, second, bookCode, chapter);
  const secondChapters = new Map(
    await Promise.all(
      numbers.map(
        async (n) =>
          [
            n,
            {
              verses: await getChapter(second, bookCode, n),
              extras: await getChapterExtras(second, bookCode, n),
              marks: marks[n] ?? NO_ANNOTATIONS,
            },
          ] as const,
      ),
    ),
  );
  const column = alignBeside({ first, second, label: 'X', bookCode, chapter, verses, secondChapters });
  const row = (verse: number): BesideRow => {
    const found = column.rows.get(verse);
    assert.ok(found, `a row for verse ${verse}`);
    return found;
  };
  /** A part of a row as places of verses and kinds of printed texts, in order. */
  const shape = (pieces: readonly BesidePiece[]) =>
    pieces.map((p) =>
      'verse' in p ? `${p.verse.chapter}:${p.verse.verse}` : 'note' in p ? `note ${p.note.body}` : p.extras.map((e) => e.kind).join('+'),
    );
  return { verses, column, row, shape };
}

describe('side by side, verse against verse', () => {
  test('the KJV beside JPS Joel 3 is the end of KJV Joel 2, and nothing of KJV Joel 3', async () => {
    const { verses, row, shape, column } = await aligned('jps', 'kjv', 'JOE', 3);
    assert.equal(verses.length, 5);
    assert.deepEqual(
      verses.map((v) => shape(row(v.verse).main)),
      [['2:28'], ['2:29'], ['2:30'], ['2:31'], ['2:32']],
    );
    assert.ok([...column.rows.values()].every((r) => r.lead.length === 0));
  });

  test('beside KJV Psalm 51 the JPS title verses lead verse 1, beside the KJV title', async () => {
    const { row, shape } = await aligned('kjv', 'jps', 'PSA', 51);
    assert.deepEqual(shape(row(1).lead), ['51:1', '51:2']);
    assert.deepEqual(shape(row(1).main), ['51:3']);
    assert.deepEqual(shape(row(19).main), ['51:21']);
  });

  test('beside JPS Psalm 51 the KJV title stands at the title verses, once, and not above KJV verse 1', async () => {
    const { row, shape } = await aligned('jps', 'kjv', 'PSA', 51);
    assert.deepEqual(shape(row(1).main), ['psalm-title']);
    assert.deepEqual(shape(row(2).main), []);
    assert.deepEqual(shape(row(3).lead), []);
    assert.deepEqual(shape(row(3).main), ['51:1']);
  });

  test('the four commandments of JPS Exodus 20:13 stand beside KJV 20:13, and KJV 20:14–16 have a gap beside them', async () => {
    const { row, shape } = await aligned('kjv', 'jps', 'EXO', 20);
    assert.deepEqual(shape(row(13).main), ['20:13']);
    assert.deepEqual(shape(row(14).main), []);
    assert.deepEqual(shape(row(17).main), ['20:14']);
    const back = await aligned('jps', 'kjv', 'EXO', 20);
    assert.deepEqual(back.shape(back.row(13).main), ['20:13', '20:14', '20:15', '20:16']);
  });

  test('two English Bibles go verse for verse, and a verse one leaves out is a gap', async () => {
    const { row, shape } = await aligned('kjv', 'asv', 'LUK', 17);
    assert.deepEqual(shape(row(35).main), ['17:35']);
    assert.deepEqual(shape(row(36).main), []);
  });
});

describe('side by side, the second laid out as printed', () => {
  test("the second's acrostic letters lead the row of their verse, beside the first's", async () => {
    const { row, shape } = await aligned('kjv', 'jps', 'PSA', 119);
    assert.deepEqual(shape(row(1).lead), ['acrostic']);
    assert.deepEqual(shape(row(9).lead), ['acrostic']);
    assert.deepEqual(shape(row(2).lead), []);
  });

  test("a paragraph the second starts opens the row, one only the first starts leaves the second's side alone", async () => {
    // The JPS starts a paragraph at Joel 2:4, the KJV at 2:18.
    const { row } = await aligned('kjv', 'jps', 'JOE', 2);
    assert.equal(row(4).opensParagraph, true);
    assert.equal(row(18).opensParagraph, false);
    assert.equal(row(5).opensParagraph, false);
  });
});

describe('side by side, marks on the second', () => {
  const note = (chapter: number, verse: number, verseEnd: number | null, body: string) => ({
    id: body,
    bookCode: 'JOE',
    chapter,
    verse,
    verseEnd,
    body,
    tags: [],
    updatedAt: 0,
  });

  test('a note, a highlight and a bookmark on KJV Joel 2:28 show on the row of JPS Joel 3:1, the note as a card kept at 2:28', async () => {
    const marks = chapterAnnotations(
      [{ id: 'h', bookCode: 'JOE', chapter: 2, verse: 28, color: 'green', updatedAt: 0 }],
      [note(2, 28, 29, 'Pentecost')],
      [28],
    );
    const { row, shape } = await aligned('jps', 'kjv', 'JOE', 3, { 2: marks });
    assert.deepEqual(shape(row(1).tail), ['note Pentecost']);
    assert.deepEqual(shape(row(2).tail), []);
    const [kjv] = versesOf(row(1).main);
    assert.deepEqual([kjv.color, kjv.bookmarked, kjv.noted], ['green', true, true]);
    const [next] = versesOf(row(2).main);
    assert.deepEqual([next.color, next.bookmarked, next.noted], [null, false, true]);
    const card = row(1).tail[0];
    assert.ok('note' in card);
    assert.deepEqual(card.note.stored, { chapter: 2, verse: 28, verseEnd: 29 });
    // The first shows the same note at JPS 3:1 (kept at KJV 2:28): one note, not two.
    const shownInFirst = { verse: 1, verseEnd: 2, body: 'Pentecost', stored: { chapter: 2, verse: 28, verseEnd: 29 } };
    assert.equal(sameNote(card.note, shownInFirst, 3), true);
    assert.equal(sameNote(card.note, { ...shownInFirst, stored: { chapter: 2, verse: 28, verseEnd: null } }, 3), false);
  });
});
