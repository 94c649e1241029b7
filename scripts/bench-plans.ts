// Times the plan arithmetic on the largest plan there can be: all six collections, counted in
// verses. Prints each figure beside its budget; run with `npm run bench:plans`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { addDays, todayKey } from '@/plans/dates';
import { planToday, SCHEDULE_PASS_LIMIT, upcomingSchedule } from '@/plans/schedule';
import { createPlanStore } from '@/plans/store';
import type { Plan } from '@/plans/types';
import { totalUnits, type ChapterList } from '@/plans/units';
import { setAssetFolder, setDatabaseFolder } from '@/platform/sqlite/testing';
import { getScriptureDb } from '@/scripture/db';
import { ensureScriptureDb } from './build-scripture';

const today = todayKey();

function largestPlan(fields: Partial<Plan>): Plan {
  return {
    id: 'bench',
    name: 'Everything',
    scope: { kind: 'collections', collectionIds: ['ot', 'apoc', 'nt', 'bom', 'dc', 'pgp'] },
    unit: 'verse',
    pace: { kind: 'finishBy', endDateKey: addDays(today, 364) },
    readingWeekdays: [1, 2, 3, 4, 5],
    startDateKey: addDays(today, -40),
    missedDays: 'keep',
    bibleTranslation: 'kjv',
    progress: 5_000,
    dayStartDateKey: today,
    dayStartProgress: 4_900,
    completedOn: null,
    createdAt: 1,
    ...fields,
  };
}

/** Median milliseconds of one call, from rounds of many calls. */
function timeSync(calls: number, rounds: number, work: () => unknown): number {
  const perCall: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) work();
    perCall.push((performance.now() - start) / calls);
  }
  perCall.sort((a, b) => a - b);
  return perCall[Math.floor(perCall.length / 2)];
}

function report(name: string, ms: number, budget: number): boolean {
  const ok = ms <= budget;
  const figure = ms < 0.1 ? ms.toFixed(4) : ms.toFixed(2);
  console.log(
    `${name.padEnd(44)} ${figure.padStart(9)} ms   budget ${String(budget).padStart(4)} ms   ${(ms / budget).toFixed(3)} of budget${ok ? '' : '   OVER'}`,
  );
  return ok;
}

async function main(): Promise<void> {
  setAssetFolder(ensureScriptureDb().folder);
  setDatabaseFolder(fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-bench-plans-')));
  await getScriptureDb();

  // Each round uses a fresh store, so its cache cannot answer and the list is built from the database.
  const builds: number[] = [];
  let list: ChapterList = [];
  for (let i = 0; i < 15; i++) {
    const store = createPlanStore();
    const start = performance.now();
    list = await store.chaptersForScope(largestPlan({}));
    builds.push(performance.now() - start);
  }
  builds.sort((a, b) => a - b);

  const keep = largestPlan({});
  const spread = largestPlan({ missedDays: 'spread' });
  const slow = largestPlan({ pace: { kind: 'perDay', amount: 10 }, readingWeekdays: [0, 1, 2, 3, 4, 5, 6] });
  const limitRun = upcomingSchedule(slow, list, today, Number.MAX_SAFE_INTEGER);

  console.log(`Largest plan: ${list.length} chapters, ${totalUnits(list, 'verse')} verses`);
  console.log(`Pass-limit run: ${limitRun.length} entries (limit ${SCHEDULE_PASS_LIMIT})`);
  const results = [
    report('build the chapter list from the database', builds[Math.floor(builds.length / 2)], 50),
    report(
      'planToday ("keep")',
      timeSync(2_000, 15, () => planToday(keep, list, today)),
      0.2,
    ),
    report(
      'planToday ("spread")',
      timeSync(2_000, 15, () => planToday(spread, list, today)),
      0.2,
    ),
    report(
      'upcomingSchedule, 14 days ("keep")',
      timeSync(300, 15, () => upcomingSchedule(keep, list, today, 14)),
      1,
    ),
    report(
      'upcomingSchedule, 14 days ("spread")',
      timeSync(300, 15, () => upcomingSchedule(spread, list, today, 14)),
      1,
    ),
    report(
      `upcomingSchedule, ${SCHEDULE_PASS_LIMIT} passes`,
      timeSync(5, 11, () => upcomingSchedule(slow, list, today, Number.MAX_SAFE_INTEGER)),
      20,
    ),
    report(
      `upcomingSchedule, to the end ("keep")`,
      timeSync(5, 11, () => upcomingSchedule(keep, list, today, SCHEDULE_PASS_LIMIT)),
      20,
    ),
  ];
  if (results.includes(false)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
