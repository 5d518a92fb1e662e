import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SqlDriver } from '../../sql/driver';
import { openPglite } from '../../sql/pglite-driver';
import type { FakeIdentity } from '../../testing/fake-identity';
import { startServiceTestServer } from '../../testing/stub-identity';

export interface PushTestServer {
  url: string;
  /** The server's database, for tests that check what it stored. */
  db: SqlDriver;
  /** Ends the stand-in session of an account ("token-<uid>"), as its sign-out would. */
  endSession: (uid: string) => void;
  close: () => Promise<void>;
}

/** The push service alone on a free port, over a fresh PGlite and DATA_DIR, for the client's messaging tests. */
export async function startPushTestServer(env: Record<string, string> = {}): Promise<PushTestServer> {
  const db = await openPglite(null);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-push-'));
  const server = await startServiceTestServer(db, dataDir, env);
  return {
    url: server.url,
    db,
    endSession: (uid) => (server.context.identity as FakeIdentity).endSession(uid),
    async close() {
      await server.close();
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
