import { checkChangeRecord } from '@/userdata/recordChecks';
const mk = (kind: string, i: number): unknown => {
  const bookCode = `B${i % 66}`, chapter = 1 + (Math.floor(i / 66) % 150), verse = 1 + Math.floor(i / 9900);
  if (kind === 'highlight') return { kind: 'highlight', id: `${bookCode}|${chapter}|${verse}`, data: { bookCode, chapter, verse, color: 'yellow' }, updatedAt: 1_700_000_000_000 + i, deletedAt: null };
  if (kind === 'note') return { kind: 'note', id: `${bookCode}|${chapter}|${verse}`, data: { bookCode, chapter, verse, verseEnd: verse + 2, body: 'A thought on these verses that runs to a sentence or two of text.', tags: 'hope,faith' }, updatedAt: 1_700_000_000_000 + i, deletedAt: null };
  return { kind: 'reading', id: `2024-01-01|${bookCode}|${chapter}`, data: { dateKey: '2024-01-01', bookCode, chapter }, updatedAt: 1_700_000_000_000 + i, deletedAt: null };
};
for (const kind of ['highlight', 'note', 'reading']) {
  const recs = Array.from({ length: 20000 }, (_, i) => mk(kind, i));
  let best = Infinity;
  for (let r = 0; r < 8; r++) { const t = performance.now(); const now = Date.now(); for (const x of recs) checkChangeRecord(x, now); best = Math.min(best, performance.now() - t); }
  console.log(kind, (best * 1000 / 20000).toFixed(3), 'µs/record');
}
