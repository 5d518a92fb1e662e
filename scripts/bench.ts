// `npm run bench`: document database throughput and live-delivery latency, on PGlite and (with
// DATABASE_URL) on PostgreSQL. A measurement, not a test: it prints a table and exits.
import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import { connectBackend, type Backend } from '@backend/client';
import { startTestServer, type TestServer } from '../backend/server/testing/test-server';
import { measureUnauthenticatedSockets, printUnauthenticatedSockets } from './bench-sockets';

const CLIENTS = 50;
const LISTENERS = 500;
const LISTENING_CLIENTS = 10;
const THROUGHPUT_SECONDS = 5;
const LATENCY_SAMPLES = 300;

const socket = WebSocket as unknown as typeof globalThis.WebSocket;
let counter = 0;

async function account(server: TestServer, tag: string): Promise<{ backend: Backend; uid: string; email: string }> {
  const backend = connectBackend(server.backendConfig, { name: `${tag}-${++counter}`, persistence: 'memory', WebSocket: socket });
  const email = `${tag}.${counter}@bench.example`;
  const { user } = await backend.auth.createUser(email, 'correct horse battery');
  return { backend, uid: user.uid, email };
}

async function signedIn(server: TestServer, email: string): Promise<Backend> {
  const backend = connectBackend(server.backendConfig, { name: `again-${++counter}`, persistence: 'memory', WebSocket: socket });
  await backend.auth.signIn(email, 'correct horse battery');
  return backend;
}

async function throughput(server: TestServer): Promise<number> {
  const writers = await Promise.all(Array.from({ length: CLIENTS }, () => account(server, 'writer')));
  let commits = 0;
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  await Promise.all(
    writers.map(async ({ backend, uid }, w) => {
      for (let n = 0; performance.now() < until; n++) {
        await backend.database.doc(`users/${uid}/days/d${n % 20}`).set({ n, w, notes: 'x'.repeat(200) });
        commits++;
      }
    }),
  );
  return commits / THROUGHPUT_SECONDS;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function latency(server: TestServer): Promise<{ p50: number; p99: number }> {
  const owner = await account(server, 'listener');
  const others = await Promise.all(Array.from({ length: LISTENING_CLIENTS - 1 }, () => account(server, 'quiet')));
  const listeners = [owner, ...others];
  // 499 listeners spread over the connections, some in the written collection, and one that the samples go to.
  for (let i = 0; i < LISTENERS - 1; i++) {
    const { backend, uid } = listeners[i % LISTENING_CLIENTS]!;
    backend.database.doc(`users/${uid}/${i % 2 ? 'quiet' : 'live'}/q${i}`).watch().subscribe();
  }
  const writer = await signedIn(server, owner.email);
  let resolveSeen: ((n: number) => void) | null = null;
  owner.backend.database.doc(`users/${owner.uid}/live/target`).watch().subscribe((doc) => {
    if (doc && resolveSeen) resolveSeen(doc['n'] as number);
  });
  await new Promise((r) => setTimeout(r, 500));
  const samples: number[] = [];
  for (let n = 0; n < LATENCY_SAMPLES; n++) {
    const seen = new Promise<number>((resolve) => (resolveSeen = resolve));
    const start = performance.now();
    void writer.database.doc(`users/${owner.uid}/live/target`).set({ n });
    while ((await seen) !== n) await new Promise<number>((resolve) => (resolveSeen = resolve));
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

async function measure(name: string, postgresUrl?: string) {
  const server = await startTestServer({ env: { SCRYPT_LOG_N: '10' }, ...(postgresUrl ? { postgresUrl } : {}) });
  try {
    const commitsPerSecond = await throughput(server);
    const { p50, p99 } = await latency(server);
    return { name, commitsPerSecond, p50, p99 };
  } finally {
    await server.close().catch(() => undefined);
  }
}

const rows = [await measure('PGlite')];
if (process.env['DATABASE_URL']) rows.push(await measure('PostgreSQL', process.env['DATABASE_URL']));
else console.log('DATABASE_URL is not set: measuring PGlite only.');

console.log('');
console.log(`| database   | commits/s (${CLIENTS} clients) | delivery p50 (${LISTENERS} listeners) | delivery p99 | budget p99 < 50 ms |`);
console.log('|------------|----------------------|------------------------------|--------------|--------------------|');
for (const row of rows) {
  console.log(
    `| ${row.name.padEnd(10)} | ${row.commitsPerSecond.toFixed(0).padStart(20)} | ${`${row.p50.toFixed(1)} ms`.padStart(28)} | ${`${row.p99.toFixed(1)} ms`.padStart(12)} | ${(row.p99 < 50 ? 'met' : 'MISSED').padEnd(18)} |`,
  );
}
printUnauthenticatedSockets(await measureUnauthenticatedSockets());
process.exit(0);
