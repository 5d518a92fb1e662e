import type { SqlDriver } from './driver';

/**
 * Applies a service's numbered migrations that have not run yet, in order, each in its own
 * transaction. Each service keeps its own list, so services add tables without renumbering others.
 * An advisory lock keeps several processes starting at once from applying a step twice.
 */
export async function migrate(db: SqlDriver, service: string, steps: readonly string[]): Promise<void> {
  // Under the lock too: two first starts creating the table at once collide in the catalogue.
  await db.transaction(async (tx) => {
    await tx.query(`SELECT pg_advisory_xact_lock(hashtext('schema_migrations'))`);
    await tx.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    service text NOT NULL,
    version integer NOT NULL,
    applied_at timestamptz NOT NULL DEFAULT now(),
    PRIMARY KEY (service, version)
  )`);
  });
  for (const [index, sql] of steps.entries()) {
    const version = index + 1;
    await db.transaction(async (tx) => {
      await tx.query(`SELECT pg_advisory_xact_lock(hashtext('schema_migrations'))`);
      const done = await tx.query('SELECT 1 FROM schema_migrations WHERE service = $1 AND version = $2', [service, version]);
      if (done.rowCount > 0) return;
      await tx.query(sql);
      await tx.query('INSERT INTO schema_migrations (service, version) VALUES ($1, $2)', [service, version]);
    });
  }
}
