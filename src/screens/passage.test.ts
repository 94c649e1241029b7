import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { lastVerseOf, loadPassage } from './passage';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});

describe('loading a passage', () => {
  test('a range gives the verses, an en-dash reference and the texts joined by spaces', async () => {
    const passage = await loadPassage('JOH', 3, 16, 17, 'kjv');
    assert.ok(passage);
    assert.equal(passage.reference, 'John 3:16\u201317');
    assert.deepEqual(
      passage.verses.map((v) => v.verse),
      [16, 17],
    );
    assert.equal(
      passage.plainText,
      'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish, but have everlasting life. For God sent not his Son into the world to condemn the world; but that the world through him might be saved.',
    );
  });

  test('an end verse equal to or before the first is the single verse', async () => {
    for (const end of [16, 12, null, undefined]) {
      const passage = await loadPassage('JOH', 3, 16, end, 'kjv');
      assert.equal(passage?.reference, 'John 3:16');
      assert.equal(passage?.verses.length, 1);
    }
    assert.equal(lastVerseOf(16, 18), 18);
  });

  test('follows the translation and drops the italic markers', async () => {
    assert.match((await loadPassage('JOH', 3, 16, null, 'web'))?.plainText ?? '', /only born Son/);
    const kjv = await loadPassage('1CH', 1, 19, 23, 'kjv');
    assert.ok(kjv && kjv.plainText.includes('the one was Peleg') && !/[[\]]/.test(kjv.plainText));
  });

  test("a Psalm's title comes with a passage that starts at verse 1, apart from the verses' text", async () => {
    const cases: Array<[string, number, number, number | null, string | null]> = [
      ['PSA', 3, 1, 2, 'A Psalm of David, when he fled from Absalom his son.'],
      ['PSA', 145, 1, null, 'David\u2019s Psalm of praise.'],
      ['PSA', 3, 2, 3, null],
      ['PSA', 1, 1, null, null],
      ['ROM', 16, 27, null, null],
    ];
    for (const [code, chapter, verse, end, title] of cases) {
      const passage = await loadPassage(code, chapter, verse, end, 'kjv');
      assert.equal(passage?.psalmTitle, title, `${code} ${chapter}:${verse}`);
      assert.ok(!passage?.plainText.includes('Absalom his son'));
    }
  });

  test('a book the database lacks gives no passage', async () => {
    assert.equal(await loadPassage('NOPE', 1, 1, null, 'kjv'), null);
  });
});
