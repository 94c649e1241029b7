#!/usr/bin/env node
// `npm run bench`: every benchmark in turn; each prints its own figures and ratios.
import { ensureScriptureDb, run } from './lib.mjs';

const BENCHES = [
  'bench-search.ts',
  'bench-plans.ts',
  'bench-sync.ts',
  'bench-backup.ts',
  'bench-tts.ts',
  'bench-search-screen.ts',
  'bench-parser.ts',
  'bench-web.ts',
  'bench-userdb.ts',
  'bench-tabs.ts',
  'bench-beside.ts',
];

ensureScriptureDb();
let failed = false;
for (const bench of BENCHES) {
  console.log(`\n=== ${bench}`);
  try {
    run(process.execPath, ['--import', 'tsx', `scripts/${bench}`]);
  } catch (error) {
    failed = true;
    console.error(error instanceof Error ? error.message : error);
  }
}
process.exit(failed ? 1 : 0);
