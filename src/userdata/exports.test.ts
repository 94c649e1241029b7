import assert from 'node:assert/strict';
import { before, beforeEach, describe, test } from 'node:test';
import { getScriptureDb } from '@/scripture/db';
import { useBuiltScriptureDb } from '@/scripture/testing';
import { SETTINGS_KEY } from '@/settings/store';
import { addBookmark, saveNote, setHighlight } from './annotations';
import {
  BackupError,
  exportBookmarksCsv,
  exportHighlightsCsv,
  exportNotesMarkdown,
  exportPassageMarkdown,
  exportReadingLogCsv,
} from './backup';
import { getUserDb, writeSetting } from './db';
import { csvField, markdownText } from './exports';
import { logChapterRead } from './readingLog';

before(async () => {
  useBuiltScriptureDb();
  await getScriptureDb();
});
beforeEach(() => {
  // The user database lives beside this file's scripture database; each test starts it empty.
  const db = getUserDb();
  for (const table of ['highlights', 'bookmarks', 'notes', 'reading_log', 'settings']) db.runSync(`DELETE FROM ${table}`);
  writeSetting(SETTINGS_KEY, { bibleTranslation: 'kjv' });
});

const TRICKY = {
  quotes: 'He said "peace, be still"',
  commas: 'one, two, three',
  lines: 'first line\nsecond line\r\n\r\nnew paragraph',
  emoji: 'Joy 🙏🏽✨',
  rtl: 'שָׁלוֹם עֲלֵיכֶם and مرحبا',
};

/** Splits CSV text by RFC 4180: quoted fields may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  assert.ok(text.startsWith('\uFEFF'), 'starts with a byte order mark');
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const body = text.slice(1);
  for (let i = 0; i < body.length; i += 1) {
    const c = body[i];
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && body[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += 1;
    } else {
      assert.notEqual(c, '\n', 'a bare line feed outside quotes');
      field += c;
    }
  }
  assert.equal(field, '', 'the file ends with CRLF');
  return rows;
}

describe('CSV', () => {
  test('fields are quoted only when they must be', () => {
    const cases: [string | number | null, string][] = [
      ['plain', 'plain'],
      [3, '3'],
      [null, ''],
      ['a, b', '"a, b"'],
      ['say "hi"', '"say ""hi"""'],
      ['two\nlines', '"two\nlines"'],
      ['🙏 שָׁלוֹם', '🙏 שָׁלוֹם'],
    ];
    for (const [value, expected] of cases) assert.equal(csvField(value), expected, String(value));
  });

  test('bookmark labels of every tricky kind read back exactly, in canonical book order', () => {
    const labels = Object.values(TRICKY);
    addBookmark({ bookCode: 'REV', chapter: 1, verse: 1 }, labels[0]);
    labels.slice(1).forEach((label, i) => addBookmark({ bookCode: 'GEN', chapter: 1, verse: i + 1 }, label));
    // A bookmark of a whole chapter, as sync may bring one.
    getUserDb().runSync(
      "INSERT INTO bookmarks (id, book_code, chapter, verse, label, updated_at) VALUES ('PSA|23', 'PSA', 23, NULL, '', ?)",
      [Date.now()],
    );
    const rows = parseCsv(exportBookmarksCsv());
    assert.deepEqual(rows[0], ['Reference', 'Book', 'Chapter', 'Verse', 'Label', 'Changed']);
    assert.deepEqual(
      rows.slice(1).map((r) => r.slice(0, 5)),
      [
        ['Genesis 1:1', 'Genesis', '1', '1', TRICKY.commas],
        ['Genesis 1:2', 'Genesis', '1', '2', TRICKY.lines],
        ['Genesis 1:3', 'Genesis', '1', '3', TRICKY.emoji],
        ['Genesis 1:4', 'Genesis', '1', '4', TRICKY.rtl],
        ['Psalms 23', 'Psalms', '23', '', ''],
        ['Revelation 1:1', 'Revelation', '1', '1', TRICKY.quotes],
      ],
    );
    assert.match(rows[1][5], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  test('highlights and the reading log', () => {
    setHighlight({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'yellow');
    setHighlight({ bookCode: 'GEN', chapter: 1, verse: 1 }, 'blue');
    assert.deepEqual(
      parseCsv(exportHighlightsCsv()).map((r) => r.slice(0, 5)),
      [
        ['Reference', 'Book', 'Chapter', 'Verse', 'Colour'],
        ['Genesis 1:1', 'Genesis', '1', '1', 'blue'],
        ['John 3:16', 'John', '3', '16', 'yellow'],
      ],
    );
    logChapterRead('2024-05-02', 'JOH', 3);
    logChapterRead('2024-05-01', 'GEN', 2);
    logChapterRead('2024-05-01', 'GEN', 1);
    assert.deepEqual(parseCsv(exportReadingLogCsv()), [
      ['Date', 'Book', 'Chapter'],
      ['2024-05-01', 'Genesis', '2'],
      ['2024-05-01', 'Genesis', '1'],
      ['2024-05-02', 'John', '3'],
    ]);
  });
});

describe('Markdown', () => {
  test("notes by book in canonical order, with the reader's verse text, the body as written and the tags", () => {
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 16 }, TRICKY.lines, 17, ['love', 'new life']);
    saveNote({ bookCode: 'GEN', chapter: 1, verse: 1 }, `${TRICKY.quotes}\n# not a heading\n- not a list`);
    saveNote({ bookCode: 'GEN', chapter: 2, verse: 7 }, `${TRICKY.emoji} ${TRICKY.rtl}`);
    const md = exportNotesMarkdown();
    const headings = md.split('\n').filter((line) => /^#+ /.test(line));
    assert.deepEqual(headings, [
      '# Notes from Tellamar',
      '## Genesis',
      '### Genesis 1:1',
      '### Genesis 2:7',
      '## John',
      '### John 3:16\u201317',
    ]);
    assert.match(md, /verse text from the King James Version/);
    // The King James text, without its italics brackets; a range shows each verse with its number.
    assert.match(md, /> In the beginning God created the heaven and the earth\./);
    assert.match(md, /> \*\*16\*\* For God so loved the world.* \*\*17\*\* For God sent not his Son/);
    assert.doesNotMatch(md, /\[|\]/);
    assert.ok(md.includes('first line  \nsecond line\n\nnew paragraph'), 'line breaks and paragraphs are kept');
    assert.ok(md.includes('He said "peace, be still"  \n\\# not a heading  \n\\- not a list'), 'markers at a line start stay text');
    assert.ok(md.includes(`${TRICKY.emoji} ${TRICKY.rtl}`));
    assert.ok(md.includes('#love #new-life'));
  });

  test('markdownText leaves ordinary text alone', () => {
    assert.equal(markdownText('Grace, peace & "joy" 🙏'), 'Grace, peace & "joy" 🙏');
    assert.equal(markdownText('1. first\n2) second'), '1\\. first  \n2\\) second');
  });

  test('a passage with highlights, a bookmark and notes woven in at their verses', () => {
    setHighlight({ bookCode: 'JOH', chapter: 3, verse: 16 }, 'yellow');
    addBookmark({ bookCode: 'JOH', chapter: 3, verse: 17 }, 'Sent');
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 14 }, 'Reaches in', 16, ['lifted']);
    saveNote({ bookCode: 'JOH', chapter: 3, verse: 17 }, 'Not to condemn');
    saveNote({ bookCode: 'JOH', chapter: 4, verse: 1 }, 'Elsewhere');
    const md = exportPassageMarkdown({ bookCode: 'JOH', chapter: 3, verse: 16, verseEnd: 17 });
    const lines = md.split('\n').filter((line) => line !== '');
    assert.equal(lines[0], '# John 3:16\u201317');
    assert.match(lines[2], /^\*\*16\*\* ==For God so loved the world.*== \*\(yellow highlight\)\*$/);
    assert.equal(lines[3], '> **Note on John 3:14\u201316** · #lifted');
    assert.equal(lines[5], '> Reaches in');
    assert.match(lines[6], /^\*\*17\*\* For God sent not his Son.* \*\(bookmark: Sent\)\*$/);
    assert.equal(lines[7], '> **Note on John 3:17**');
    assert.ok(!md.includes('Elsewhere'));
  });

  test('a whole book has a heading per chapter; a missing chapter or book is refused', () => {
    const md = exportPassageMarkdown({ bookCode: 'OBA', chapter: null, verse: null, verseEnd: null });
    assert.ok(md.startsWith('# Obadiah\n'));
    assert.equal(md.split('\n').filter((line) => line.startsWith('## ')).length, 1);
    assert.throws(
      () => exportPassageMarkdown({ bookCode: 'OBA', chapter: 2, verse: null, verseEnd: null }),
      (e: unknown) => e instanceof BackupError && /Obadiah has no chapter 2/.test(e.message),
    );
    assert.throws(() => exportPassageMarkdown({ bookCode: 'NOPE', chapter: 1, verse: null, verseEnd: null }), BackupError);
  });
});
