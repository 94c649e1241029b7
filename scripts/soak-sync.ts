// `npm run soak:sync [runs] [steps]`: the phones-with-wrong-clocks convergence check for longer
// than the test suite affords: many seeds, two to four phones, a real server, lost requests.
import { isDeepStrictEqual } from 'node:util';
import { setSyncBaseUrl } from '@/sync';
import { runConvergence } from '@/sync/convergence';
import { startSyncServer } from '../server/sync/testing';

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 40);
  const steps = Number(process.argv[3] ?? 1500);
  const server = await startSyncServer({ limits: { codesPerAddress: 1_000_000, codesPerClient: 1_000_000 } });
  setSyncBaseUrl(server.baseUrl);
  let failed = 0;
  const totals = { lostRequests: 0, sameStampVersions: 0, backwardJumps: 0, rows: 0 };
  const started = performance.now();
  try {
    for (let run = 0; run < runs; run += 1) {
      const seed = 1000 + run;
      const phones = 2 + (run % 3);
      const report = await runConvergence({ seed, phones, steps, server, email: `soak-${seed}@example.org` });
      const problems: string[] = [];
      report.finalRows.forEach((rows, phone) => {
        if (!isDeepStrictEqual(rows, report.finalRows[0])) problems.push(`phone ${phone} differs from phone 0`);
      });
      if (report.serverCount !== report.finalRows[0].size)
        problems.push(`server has ${report.serverCount} rows, phones ${report.finalRows[0].size}`);
      if (report.replacedWinners.length > 0) problems.push(`replaced versions won: ${report.replacedWinners.join('; ')}`);
      totals.lostRequests += report.lostRequests;
      totals.sameStampVersions += report.sameStampVersions;
      totals.backwardJumps += report.backwardJumps;
      totals.rows += report.finalRows[0].size;
      if (problems.length > 0) {
        failed += 1;
        console.log(`seed ${seed} (${phones} phones): FAILED\n  ${problems.join('\n  ')}`);
      }
    }
  } finally {
    await server.close();
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${runs - failed} of ${runs} runs converged (${steps} steps each, ${seconds} s): ${totals.lostRequests} requests or answers lost, ` +
      `${totals.sameStampVersions} same-stamp versions, ${totals.backwardJumps} clocks jumped back, ${totals.rows} rows checked.`,
  );
  if (failed > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
