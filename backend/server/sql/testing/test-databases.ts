import crypto from 'node:crypto';
import pg from 'pg';
import type { SqlDriver } from '../driver';
import { openPglite } from '../pglite-driver';
import { openPostgres } from '../postgres-driver';

export interface TestDatabase {
  name: 'pglite' | 'postgres';
  /** A database of its own for one test: a fresh in-memory PGlite, or a fresh schema on the server. */
  open: () => Promise<SqlDriver>;
}

const quiet = () => undefined;

/** The PostgreSQL server for tests, or null on a machine without one (CI always sets it). */
export const testDatabaseUrl = process.env['TEST_DATABASE_URL'] || null;

/** A new, empty schema on the test server, and the address that makes it the default. */
export async function freshPostgresSchema(url: string): Promise<string> {
  const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

/** Both drivers where a server is configured, PGlite alone otherwise. */
export function testDatabases(): TestDatabase[] {
  const list: TestDatabase[] = [{ name: 'pglite', open: () => openPglite(null) }];
  if (testDatabaseUrl) {
    const url = testDatabaseUrl;
    list.push({ name: 'postgres', open: async () => openPostgres(await freshPostgresSchema(url), quiet) });
  }
  return list;
}

// CI must cover the PostgreSQL driver: a missing server there is a broken run, not a skip.
if (!testDatabaseUrl && process.env['CI']) {
  throw new Error('TEST_DATABASE_URL is not set on CI; npm test starts a PostgreSQL server for the tests.');
}
if (!testDatabaseUrl && !process.env['TERMFOLIO_QUIET_SKIPS']) {
  process.env['TERMFOLIO_QUIET_SKIPS'] = '1';
  console.warn('TEST_DATABASE_URL is not set: database tests run on PGlite only. Run `eval "$(bash scripts/test-postgres.sh)"` for a local server.');
}
