import assert from 'node:assert/strict';
import { before, describe, mock, test } from 'node:test';
import type { BibleTranslationId, BookRecord, CollectionId } from '@/scripture/db';
import { MATCH_END as E, getAllBooks, MATCH_START as S, type SearchOrder, type SearchOutcome, type SearchResult } from '@/scripture/search';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { createSearchRunner, type PagedSearch, type SearchRequest, type SearchView } from './searchRunner';
import { candidateTarget, referenceCandidates, scopeChips, scopeCollections, searchStatusLine, snippetPieces } from './searchText';

describe('the status line', () => {
  const grouped = (n: number) => n.toLocaleString('en-US');
  const cases: Array<[string, Parameters<typeof searchStatusLine>[0], string]> = [
    ['one letter shows nothing', { query: ' f ', searching: true, total: 5, hasCandidates: false }, ''],
    ['searching', { query: 'faith', searching: true, total: 0, hasCandidates: false }, 'Searching…'],
    ['nothing found', { query: 'xyzzy', searching: false, total: 0, hasCandidates: false }, 'No verses found'],
    ['nothing found beside a "Go to" row', { query: 'Psalm 23', searching: false, total: 0, hasCandidates: true }, ''],
    ['every match, however many', { query: 'lord', searching: false, total: 1200, hasCandidates: false }, '1,200 verses'],
    ['all shown', { query: 'faith', searching: false, total: 245, hasCandidates: false }, '245 verses'],
    ['exactly one', { query: 'zaphnath', searching: false, total: 1, hasCandidates: false }, '1 verse'],
    [
      'the scriptures could not be opened',
      { query: 'faith', searching: false, total: 0, hasCandidates: true, failed: true },
      'Search is unavailable: the scriptures could not be opened.',
    ],
  ];
  for (const [name, input, expected] of cases)
    test(name, () => assert.equal(searchStatusLine({ formatCount: grouped, ...input }), expected));

  test('counts follow the digit grouping it is given', () => {
    const german = (n: number) => n.toLocaleString('de-DE');
    assert.equal(
      searchStatusLine({ query: 'herr', searching: false, total: 7959, hasCandidates: false, formatCount: german }),
      '7.959 verses',
    );
  });
});

describe('marking matches in a snippet', () => {
  const cases: Array<[string, string, Array<[string, boolean]>]> = [
    [
      'a match in the middle',
      `For God so ${S}loved${E} the world`,
      [
        ['For God so ', false],
        ['loved', true],
        [' the world', false],
      ],
    ],
    [
      'matches at both ends leave no empty pieces',
      `${S}Jesus${E} ${S}wept${E}`,
      [
        ['Jesus', true],
        [' ', false],
        ['wept', true],
      ],
    ],
    [
      'italic brackets are removed in every piece',
      `it [was] ${S}[good]${E}`,
      [
        ['it was ', false],
        ['good', true],
      ],
    ],
    ['no match', 'In the beginning', [['In the beginning', false]]],
    ['a start without an end marks nothing', `In the ${S}beginning`, [['In the beginning', false]]],
  ];
  for (const [name, snippet, pieces] of cases) {
    test(name, () =>
      assert.deepEqual(
        snippetPieces(snippet).map((p) => [p.text, p.matched]),
        pieces,
      ),
    );
  }
});

describe('scope chips', () => {
  test('"All" first, then the enabled collections in their order with the short names', () => {
    assert.deepEqual(
      scopeChips(['nt', 'dc', 'ot'], 'web').map((c) => c.label),
      ['All', 'New Testament', 'D&C', 'Old Testament'],
    );
    assert.deepEqual(
      scopeChips(['ot', 'pgp'], 'jps').map((c) => c.label),
      ['All', 'Tanakh', 'Pearl of Great Price'],
    );
  });

  test('a chip limits the search to its collection', () => {
    assert.deepEqual(scopeCollections('all', ['ot', 'nt']), ['ot', 'nt']);
    assert.deepEqual(scopeCollections('nt', ['ot', 'nt']), ['nt']);
  });
});

describe('"Go to" candidates over the enabled books', () => {
  let enabled: BookRecord[] = [];
  before(async () => {
    useBuiltScriptureDb();
    const all = await getAllBooks('kjv');
    enabled = all.filter((b) => b.collectionId === 'ot' || b.collectionId === 'nt');
  });

  test('Psalm 23 offers Psalms 23', () => {
    const candidates = referenceCandidates('Psalm 23', enabled);
    assert.equal(candidates[0].book.code, 'PSA');
    assert.deepEqual(candidateTarget(candidates[0]), { bookCode: 'PSA', chapter: 23 });
  });

  test('a verse travels with the target', () => {
    assert.deepEqual(candidateTarget(referenceCandidates('John 3:16', enabled)[0]), { bookCode: 'JOH', chapter: 3, verse: 16 });
  });

  test('no candidates for a plain word, a single letter, or a collection that is off', () => {
    assert.deepEqual(referenceCandidates('faith', enabled), []);
    assert.deepEqual(referenceCandidates('j', enabled), []);
    assert.deepEqual(referenceCandidates('D&C 76', enabled), []);
  });

  test('at most three candidates', () => {
    assert.ok(referenceCandidates('j 1', enabled).length <= 3);
    assert.equal(referenceCandidates('j 1', enabled).length, 3);
  });
});

describe('the search runner', () => {
  const result = (verse: number): SearchResult => ({
    bookCode: 'GEN',
    chapter: 1,
    verse,
    collectionId: 'ot',
    bookName: 'Genesis',
    snippet: 'x',
  });
  const input = (text: string, order: SearchOrder = 'relevance') => ({
    text,
    collections: ['ot'] as CollectionId[],
    translation: 'kjv' as BibleTranslationId,
    order,
    bookCode: null,
  });
  const shown = (results: SearchResult[], total: number) => ({
    results,
    total,
    books: [],
    searching: false,
    loadingMore: false,
    failed: false,
    suggestion: null,
  });

  function setup(suggest?: (request: SearchRequest) => Promise<string | null>) {
    mock.timers.enable({ apis: ['setTimeout'] });
    const calls: Array<{ text: string; order: string; settle: (o: SearchOutcome) => void; fail: () => void }> = [];
    const views: SearchView[] = [];
    const runner = createSearchRunner({
      open: ({ text, order }) =>
        new Promise<PagedSearch>((resolve, reject) =>
          calls.push({
            text,
            order,
            settle: (o) => resolve({ total: o.total, books: [], page: async (from, limit) => o.results.slice(from, from + limit) }),
            fail: () => reject(new Error('closed')),
          }),
        ),
      onChange: (view) => views.push(view),
      suggest,
      pageSize: 2,
    });
    const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
    return { runner, calls, views, last: () => views[views.length - 1], flush };
  }

  test('waits 250 ms after the last change and searches the trimmed text once', () => {
    const { runner, calls, last } = setup();
    try {
      runner.request(input('fa'));
      mock.timers.tick(200);
      runner.request(input('fai'));
      mock.timers.tick(200);
      runner.request(input(' faith '));
      assert.equal(last().searching, true);
      mock.timers.tick(249);
      assert.equal(calls.length, 0);
      mock.timers.tick(1);
      assert.deepEqual(
        calls.map((c) => c.text),
        ['faith'],
      );
    } finally {
      mock.timers.reset();
    }
  });

  test('only the latest search is shown, whatever order the outcomes arrive in', async () => {
    const { runner, calls, last, flush } = setup();
    try {
      runner.request(input('faith', 'relevance'));
      mock.timers.tick(250);
      runner.request(input('faith', 'canon'));
      mock.timers.tick(250);
      runner.request(input('faith', 'relevance'));
      mock.timers.tick(250);
      assert.deepEqual(
        calls.map((c) => c.order),
        ['relevance', 'canon', 'relevance'],
      );
      calls[2].settle({ results: [result(3)], total: 3 });
      calls[0].settle({ results: [result(1)], total: 1 });
      calls[1].settle({ results: [result(2)], total: 2 });
      await flush();
      assert.deepEqual(last(), shown([result(3)], 3));
    } finally {
      mock.timers.reset();
    }
  });

  test('deleting down to one letter before the search completes leaves the list empty', async () => {
    const { runner, calls, last, flush } = setup();
    try {
      runner.request(input('grace'));
      mock.timers.tick(250);
      runner.request(input('g'));
      calls[0].settle({ results: [result(1)], total: 1 });
      await flush();
      assert.deepEqual(last(), shown([], 0));
      // and a pause still running is cancelled too
      runner.request(input('gr'));
      runner.request(input(''));
      mock.timers.tick(500);
      assert.equal(calls.length, 1);
    } finally {
      mock.timers.reset();
    }
  });

  test('a search that cannot reach the scriptures is reported as failed; a cancelled one is dropped', async () => {
    const { runner, calls, last, views, flush } = setup();
    try {
      runner.request(input('faith'));
      mock.timers.tick(250);
      calls[0].fail();
      await flush();
      assert.equal(last().failed, true);
      runner.request(input('hope'));
      mock.timers.tick(250);
      runner.cancel();
      const shown = views.length;
      calls[1].settle({ results: [result(1)], total: 1 });
      await flush();
      assert.equal(views.length, shown);
    } finally {
      mock.timers.reset();
    }
  });

  test('pages follow one another as the list asks for more, and a new search drops the old pages', async () => {
    const { runner, calls, last, flush } = setup();
    try {
      runner.request(input('love'));
      mock.timers.tick(250);
      calls[0].settle({ results: [1, 2, 3, 4, 5].map(result), total: 5 });
      await flush();
      assert.deepEqual(last().results, [result(1), result(2)]);
      runner.loadMore();
      runner.loadMore(); // a second ask while the page is read reads nothing more
      await flush();
      assert.deepEqual(last().results, [1, 2, 3, 4].map(result));
      runner.loadMore();
      await flush();
      runner.loadMore();
      await flush();
      assert.deepEqual(last(), shown([1, 2, 3, 4, 5].map(result), 5));
      runner.request(input('hope'));
      runner.loadMore();
      await flush();
      assert.equal(last().searching, true);
      assert.equal(last().loadingMore, false);
    } finally {
      mock.timers.reset();
    }
  });

  test('a search that finds little offers the nearer words; one that finds enough does not ask', async () => {
    const asked: string[] = [];
    const { runner, calls, last, flush } = setup(async (request) => {
      asked.push(request.text);
      return 'believe';
    });
    try {
      runner.request(input('beleive'));
      mock.timers.tick(250);
      calls[0].settle({ results: [], total: 0 });
      await flush();
      assert.equal(last().suggestion, 'believe');
      runner.request(input('believe'));
      mock.timers.tick(250);
      calls[1].settle({ results: [1, 2, 3].map(result), total: 3 });
      await flush();
      assert.equal(last().suggestion, null);
      assert.deepEqual(asked, ['beleive']);
    } finally {
      mock.timers.reset();
    }
  });
});
