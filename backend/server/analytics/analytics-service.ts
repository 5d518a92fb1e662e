import type { SqlDriver } from '../sql/driver';
import { migrate } from '../sql/migrate';

const migrations = [
  `CREATE TABLE analytics_events (
    id bigserial PRIMARY KEY,
    user_id text,
    screen text,
    name text NOT NULL,
    params jsonb NOT NULL,
    logged_at timestamptz NOT NULL,
    received_at timestamptz NOT NULL DEFAULT now()
  )`,
  'CREATE INDEX analytics_events_name_time ON analytics_events (name, logged_at)',
];

/** One event as it is kept: already checked, with the user id the session backs (or null). */
export interface AnalyticsRecord {
  userId: string | null;
  screen: string | null;
  name: string;
  params: Record<string, unknown>;
  /** When it happened, in milliseconds since the epoch. */
  time: number;
}

/** The events table: the analytics route writes the app's events here, server work may add its own. */
export class AnalyticsService {
  private constructor(private readonly db: SqlDriver) {}

  static async open(db: SqlDriver): Promise<AnalyticsService> {
    await migrate(db, 'analytics', migrations);
    return new AnalyticsService(db);
  }

  /** Stores the events in one statement. */
  async record(events: readonly AnalyticsRecord[]): Promise<void> {
    if (events.length === 0) return;
    const rows = events.flatMap((event) => [event.userId, event.screen, event.name, JSON.stringify(event.params), new Date(event.time).toISOString()]);
    const values = events.map((_e, i) => `($${i * 5 + 1}, $${i * 5 + 2}, $${i * 5 + 3}, $${i * 5 + 4}::jsonb, $${i * 5 + 5})`);
    await this.db.query(`INSERT INTO analytics_events (user_id, screen, name, params, logged_at) VALUES ${values.join(', ')}`, rows);
  }
}
