// The PostgreSQL pool's ways of running statements: one transaction on a connection, or many
// statements sent at once, in one round trip.
import { types, type Pool, type PoolClient, type QueryConfig, type QueryResult } from 'pg';

// Ids, times and sequence numbers are BIGINT; they stay below 2^53, so they are read as numbers.
const parseBigint = (value: string) => Number(value);
export const typeParsers = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === types.builtins.INT8 ? parseBigint : types.getTypeParser(oid, format ?? 'text')) as typeof types.getTypeParser,
};

/** Runs `work` in one transaction on a connection of the pool: committed when it returns, rolled back when it throws. */
export async function inTransaction<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that cannot even roll back is dropped instead of going back to the pool.
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}

/**
 * Sends statements on one connection all at once (the pool's connections pipeline their
 * queries), so they cost one round trip to the database, and gives their results. With
 * `transaction`, they run in one: a failing statement makes the ones after it fail and the
 * COMMIT roll back. The first error is thrown.
 */
export async function pipelined(
  pool: Pool,
  statements: readonly QueryConfig[],
  options: { transaction?: boolean } = {},
): Promise<QueryResult[]> {
  const client = await pool.connect();
  // The driver writes each protocol message on its own; held back and sent as one write, the
  // database wakes once for all of them instead of once per message.
  const { stream } = client.connection;
  stream.cork();
  let sent: Array<Promise<QueryResult>>;
  try {
    sent = [
      ...(options.transaction ? [client.query('BEGIN')] : []),
      ...statements.map((statement) => client.query(statement)),
      ...(options.transaction ? [client.query('COMMIT')] : []),
    ];
  } finally {
    stream.uncork();
  }
  const settled = await Promise.allSettled(sent);
  const failure = settled.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (!failure) {
    client.release();
    const results = settled.map((result) => (result as PromiseFulfilledResult<QueryResult>).value);
    return options.transaction ? results.slice(1, -1) : results;
  }
  // Normally the COMMIT already ended the transaction; a connection that cannot even roll back is dropped.
  let broken = false;
  if (options.transaction) {
    await client.query('ROLLBACK').catch(() => {
      broken = true;
    });
  }
  client.release(broken);
  throw failure.reason;
}
