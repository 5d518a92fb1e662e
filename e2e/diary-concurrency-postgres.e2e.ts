import { freshPostgresSchema, testDatabaseUrl } from '../backend/server/sql/testing/test-databases';
import { test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { typingWhileAnotherDeviceSaves } from './support/typing-while-saved';

// The typing scenario of diary-concurrency.e2e.ts on a server over PostgreSQL; the helpers and the
// page follow TERMFOLIO_URL, which points at that server for this file.
test.skip(!testDatabaseUrl, 'TEST_DATABASE_URL is not set');
let server: RunningServer | undefined;
let runServer: string | undefined;
test.beforeAll(async () => {
  if (!testDatabaseUrl) return;
  server = await startServer({ DATABASE_URL: await freshPostgresSchema(testDatabaseUrl) });
  runServer = process.env['TERMFOLIO_URL'];
  process.env['TERMFOLIO_URL'] = server.url;
});
test.afterAll(async () => {
  if (!server) return;
  process.env['TERMFOLIO_URL'] = runServer;
  await server.stop();
});

test('on PostgreSQL, typing without a pause keeps every word while another device saves another lesson and the notes', async ({ page, browser }) => {
  test.slow();
  await typingWhileAnotherDeviceSaves(page, browser);
});
