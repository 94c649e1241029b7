import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { getUserDb } from './db';
import { RECORD_KINDS } from './recordSchema';
import { useFreshUserDb } from './testing';

beforeEach(() => {
  useFreshUserDb();
});

test('every kind names a table and columns the user database really has', () => {
  const db = getUserDb();
  for (const entry of RECORD_KINDS) {
    const columns = new Set(db.getAllSync<{ name: string }>(`SELECT name FROM pragma_table_info('${entry.table}')`).map((c) => c.name));
    assert.ok(columns.size > 0, `${entry.kind}: no table ${entry.table}`);
    const wanted = ['id', 'updated_at', 'deleted_at', ...(entry.fields ? entry.fields.map((f) => f.column) : ['data'])];
    for (const column of wanted) assert.ok(columns.has(column), `${entry.kind}: ${entry.table} has no column ${column}`);
  }
});
