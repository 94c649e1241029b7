// What the sync benchmark sends and how it prints: records as the app writes them, the targets,
// and one line of figures per measurement.
import os from 'node:os';

export const TARGET_PER_SECOND = 20_000;
export const SQLITE_TARGETS = { push: 40_000, pull: 100_000 };
export const POSTGRES_TARGETS = { push: 20_000, pull: 50_000 };

export type Json = Record<string, unknown>;

/** Records in a push whose checks are timed, on the server and in the phone's merge. */
export const CHECKED_PUSH = 20_000;

/**
 * A realistic mix: mostly reading-log rows, then highlights, notes, bookmarks and a few plans,
 * every one as the app writes it (ids are their places, so each record is a row of its own).
 */
export function record(i: number): Json {
  const updatedAt = 1_700_000_000_000 + i;
  const bookCode = `B${i % 66}`;
  const chapter = 1 + (Math.floor(i / 66) % 150);
  const verse = 1 + (Math.floor(i / 9900) % 176);
  switch (i % 10) {
    case 0:
    case 1:
      return {
        kind: 'highlight',
        id: `${bookCode}|${chapter}|${verse}`,
        data: { bookCode, chapter, verse, color: 'yellow' },
        updatedAt,
        deletedAt: null,
      };
    case 2:
      return {
        kind: 'note',
        id: `${bookCode}|${chapter}|${verse}`,
        data: {
          bookCode,
          chapter,
          verse,
          verseEnd: verse + 2,
          body: 'A thought on these verses that runs to a sentence or two of text.',
          tags: 'hope,faith',
        },
        updatedAt,
        deletedAt: null,
      };
    case 3:
      return {
        kind: 'bookmark',
        id: `${bookCode}|${chapter}|${verse}`,
        data: { bookCode, chapter, verse, label: 'Return here' },
        updatedAt,
        deletedAt: i % 7 === 0 ? updatedAt : null,
      };
    case 4:
      if (i % 1000 === 4) {
        return {
          kind: 'plan',
          id: `plan-${i}`,
          data: { id: `plan-${i}`, name: 'Gospels in 30 days', books: ['MAT', 'MRK', 'LUK', 'JHN'], position: { bookCode, chapter } },
          updatedAt,
          deletedAt: null,
        };
      }
      break;
    default:
      break;
  }
  const day = new Date(Date.UTC(2000, 0, 1) + Math.floor(i / 5) * 86_400_000).toISOString().slice(0, 10);
  return {
    kind: 'reading',
    id: `${day}|${bookCode}|${chapter}`,
    data: { dateKey: day, bookCode, chapter },
    updatedAt,
    deletedAt: null,
  };
}

const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000);
export const line = (label: string, count: number, ms: number, target = TARGET_PER_SECOND) => {
  const rate = perSecond(count, ms);
  console.log(
    `${label.padEnd(52)} ${String(count).padStart(7)} records in ${(ms / 1000).toFixed(2).padStart(6)} s = ${String(rate).padStart(7)} records/s (${(rate / target).toFixed(2)}× target)`,
  );
};

export const loadNote = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${os.cpus().length} cores`;
