// `npm run server:migrate -- --to postgres://…`: copies the SQLite sync database of the data
// directory (or --from FILE) into PostgreSQL, so the server can move without signing anyone out.
// The target may also come from TELLAMAR_DATABASE_URL, which keeps its password out of the
// process list.
import path from 'node:path';
import { readServerConfig } from './config';
import { isPostgresUrl } from './settings';
import { copySqliteToPostgres } from './sync/copyToPostgres';

const USAGE = 'Usage: npm run server:migrate -- --to postgres://user:password@host:5432/db [--from path/to/sync.db]';

function readArgs(argv: readonly string[]): { from: string; to: string } {
  let from = path.join(readServerConfig().dataDir, 'sync.db');
  let to = process.env.TELLAMAR_DATABASE_URL?.trim() ?? '';
  for (let i = 0; i < argv.length; i += 1) {
    const [name, inline] = argv[i].split(/=(.*)/s, 2);
    const value = inline ?? argv[++i];
    if (value === undefined || (name !== '--to' && name !== '--from')) throw new Error(USAGE);
    if (name === '--to') to = value;
    else from = path.resolve(value);
  }
  if (!isPostgresUrl(to)) throw new Error(`Name the PostgreSQL database to copy into.\n${USAGE}`);
  return { from, to };
}

async function main(): Promise<void> {
  const { from, to } = readArgs(process.argv.slice(2));
  console.log(`Copying ${from} into PostgreSQL…`);
  const { source, target, alreadyCopied } = await copySqliteToPostgres(from, to);
  const row = (label: string, key: keyof typeof source) =>
    `  ${label.padEnd(9)} ${String(source[key]).padStart(9)} in SQLite, ${String(target[key]).padStart(9)} in PostgreSQL`;
  console.log([row('accounts', 'accounts'), row('tokens', 'tokens'), row('records', 'records')].join('\n'));
  if (alreadyCopied > 0) console.log(`  ${alreadyCopied} of the accounts were copied before; their newer records were merged.`);
  console.log('Done. Start the server with TELLAMAR_DATABASE_URL set to the same database.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
