// Numbered schema changes, shared by both stores. Each store keeps its own list (the SQL differs)
// and records the versions it applied in `schema_migrations`, one transaction per step, so a
// start-up that fails half-way leaves the database at the last whole step.

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** How one store runs a step: atomically, and only when that version is not recorded yet. */
export interface MigrationTarget {
  /** The highest version recorded, 0 for a new database. */
  appliedVersion(): Promise<number>;
  /** Applies the step and records it in one transaction; does nothing when it is recorded already. */
  apply(migration: Migration): Promise<void>;
}

export const MIGRATIONS_TABLE = 'schema_migrations';

/** Brings a database up to the newest step of the list; refuses one written by a newer server. */
export async function runMigrations(target: MigrationTarget, migrations: readonly Migration[], label: string): Promise<void> {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1)
      throw new Error(`Migration "${migration.name}" of the ${label} store is numbered ${migration.version}, expected ${index + 1}`);
  });
  const latest = migrations.length;
  const applied = await target.appliedVersion();
  if (applied > latest) {
    throw new Error(
      `The ${label} database is at schema version ${applied}, newer than this server knows (${latest}). Run the newer server, or restore a backup.`,
    );
  }
  for (const migration of migrations.slice(applied)) await target.apply(migration);
}
