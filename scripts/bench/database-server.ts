// A server process for the database scale bench: PGlite, or PostgreSQL at BENCH_POSTGRES_URL (a fresh
// schema), with the socket caps raised so one account may hold thousands of sockets on one document.
import { startTestServer } from '../../backend/server/testing/test-server';

const postgresUrl = process.env['BENCH_POSTGRES_URL'] || undefined;
const server = await startTestServer({
  env: { SCRYPT_LOG_N: '10' },
  limits: { socketsPerAddress: 100_000, socketsPerAccount: 100_000 },
  ...(postgresUrl ? { postgresUrl } : {}),
});
process.on('SIGTERM', () => void server.close().finally(() => process.exit(0)));
console.log(`Termfolio is running at ${server.url}`);
