// Node only (tests, build tools, benchmarks): the folders the better-sqlite3 binding opens
// databases in and copies shipped ones from.
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '../../..');
let databaseFolder = path.join(projectRoot, '.data', 'app-databases');
let assetFolder = path.join(projectRoot, 'assets', 'db');

/** Points the binding at another database folder (each test takes a fresh one). */
export function setDatabaseFolder(folder: string): void {
  databaseFolder = folder;
}

/** Points the binding at another folder of shipped databases. */
export function setAssetFolder(folder: string): void {
  assetFolder = folder;
}

/** The folder databases are opened in; created on demand. */
export function getDatabaseFolder(): string {
  return databaseFolder;
}

/** The folder shipped databases are copied from. */
export function getAssetFolder(): string {
  return assetFolder;
}
