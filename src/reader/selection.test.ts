import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ChapterVerse } from '@/scripture/db';
import {
  anyHighlighted,
  copiedText,
  lowestSelected,
  selectionCitation,
  selectionRange,
  selectionReference,
  selectionText,
  sharedMessage,
  toggleSelected,
} from './selection';

const chapter: ChapterVerse[] = [
  {
    verse: 3,
    text: 'Jesus answered and said unto him, Verily, verily, I say unto thee, Except a man be born again, he cannot see the kingdom of God.',
    paragraphStart: false,
  },
  { verse: 4, text: 'Nicodemus saith unto him, How can a man be born when he is old?', paragraphStart: false },
  {
    verse: 5,
    text: 'Jesus answered, Verily, verily, I say unto thee, Except a man be born of water and [of] the Spirit, he cannot enter into the kingdom of God.',
    paragraphStart: false,
  },
  { verse: 8, text: 'The wind bloweth where it listeth', paragraphStart: false },
];

describe('a selection of verses', () => {
  test('tapping adds in tap order and a second tap takes the verse out', () => {
    let selection: number[] = [];
    for (const verse of [5, 3, 4, 3]) selection = toggleSelected(selection, verse);
    assert.deepEqual(selection, [5, 4]);
    assert.equal(lowestSelected(selection), 4);
    assert.equal(lowestSelected([]), null);
  });

  test('the reference joins runs of consecutive verses with an en dash', () => {
    const cases: Array<[number[], string]> = [
      [[5, 3, 4], 'John 3:3\u20135'],
      [[8, 3, 5, 4], 'John 3:3\u20135, 8'],
      [[16], 'John 3:16'],
      [[1, 3, 5], 'John 3:1, 3, 5'],
    ];
    for (const [selection, reference] of cases) assert.equal(selectionReference('John', 3, selection), reference);
  });

  test('copying several verses numbers each one and drops the italic marks; one verse goes without its number', () => {
    const text = selectionText([5, 3, 4], chapter);
    assert.equal(
      copiedText(text, selectionReference('John', 3, [5, 3, 4])),
      `3 ${chapter[0].text} 4 ${chapter[1].text} 5 Jesus answered, Verily, verily, I say unto thee, Except a man be born of water and of the Spirit, he cannot enter into the kingdom of God.\n\u2014 John 3:3\u20135`,
    );
    const cited = selectionCitation({ bookCode: 'JOH', chapter: 3, bookName: 'John' }, [4], 'kjv', 'https://example.org');
    assert.equal(
      sharedMessage(selectionText([4], chapter), cited),
      `\u201C${chapter[1].text}\u201D \u2014 John 3:4 (KJV) https://example.org/read/JOH/3?verse=4`,
    );
    assert.equal(selectionText([4, 99], chapter), `4 ${chapter[1].text} 99 `, 'a verse the chapter lacks gives no text');
  });

  test('the note and image range runs from the lowest to the highest verse', () => {
    assert.deepEqual(selectionRange('JOH', 3, [9, 7]), { bookCode: 'JOH', chapter: 3, verse: 7, verseEnd: 9 });
    assert.deepEqual(selectionRange('JOH', 3, [7]), { bookCode: 'JOH', chapter: 3, verse: 7 });
    assert.equal(selectionRange('JOH', 3, []), null);
  });

  test('removing highlights is offered when any selected verse is highlighted', () => {
    const highlights = new Map([[4, 'yellow']]);
    assert.equal(anyHighlighted([3, 4], highlights), true);
    assert.equal(anyHighlighted([3, 5], highlights), false);
  });
});
