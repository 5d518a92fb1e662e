// `npm run bench`: the rotation engine over a whole timetable, document database throughput and
// live-delivery latency, queries and fan-out at scale on PGlite and (with DATABASE_URL) on PostgreSQL, a
// job's scan for due work and the saves 1, 2 and 4 server processes hold (also with TEST_DATABASE_URL), a 200-day diary export and one of a
// 40,000-character word, the embedded database's size after many saves, 60 sign-ins at once, the app's download, the
// bytes a teacher's start moves, the diary's day view, the lessons view of a school year and the timetable editor's first render. A
// measurement, not a test: it prints its figures beside their budgets and exits.
import 'fake-indexeddb/auto';
import WebSocket from 'ws';
import { connectBackend, type Backend } from '@backend/client';
import { startTestServer, type TestServer } from '../backend/server/testing/test-server';
import { measureJobScans, printJobScans } from './bench-job-scan';
import { daysBetween, fromDateText, TimetableController, type DayTemplate, type Timetable } from '@lib/shared';
import { APP_BUDGETS, measureAppDownload } from './bench/app-download';
import { measureUnauthenticatedSockets, printUnauthenticatedSockets } from './bench-sockets';
import { measureDiaryDay, printDiaryDay } from './bench/diary-day';
import { measureLessonsList, printLessonsList } from './bench/lessons-list';
import { measureSocketBytes, printSocketBytes } from './bench/socket-bytes';
import { measureTimetableEditor, printTimetableEditor } from './bench/timetable-editor';
import { measureDatabaseScale, printDatabaseScale } from './bench/database-scale';
import { measureDiaryExport, printDiaryExport } from './bench/diary-export';
import { measureDatabaseGrowth, printDatabaseGrowth } from './bench/database-growth';
import { measureLongWordExport, printLongWordExport } from './bench/long-word-export';
import { percentile } from './bench/percentile';
import { measureSignInBurst, printSignInBurst } from './bench/sign-in-burst';
import { measureWorkers, printWorkers } from './bench/workers';

/**
 * Each writer waits for one save before sending the next, so at most 50 saves are in flight at
 * once.
 */
const CLIENTS = 50;
const LISTENERS = 500;
const LISTENING_CLIENTS = 10;
const THROUGHPUT_SECONDS = 5;
const LATENCY_SAMPLES = 300;

const socket = WebSocket as unknown as typeof globalThis.WebSocket;
/**
 * Shared by account and signedIn and kept across databases, so client names and emails stay unique
 * for the whole run.
 */
let counter = 0;

/**
 * No await stands between raising the counter and building the email, so parallel calls cannot mix
 * numbers: the third call has 3 in both its client name and its email.
 */
async function account(server: TestServer, tag: string): Promise<{ backend: Backend; uid: string; email: string }> {
  const backend = connectBackend(server.backendConfig, { name: `${tag}-${++counter}`, persistence: 'memory', WebSocket: socket });
  const email = `${tag}.${counter}@bench.example`;
  const { user } = await backend.auth.createUser(email, 'correct horse battery');
  return { backend, uid: user.uid, email };
}

/**
 * Opens a separate client on an existing account, so the password must equal the one in account.
 */
async function signedIn(server: TestServer, email: string): Promise<Backend> {
  const backend = connectBackend(server.backendConfig, { name: `again-${++counter}`, persistence: 'memory', WebSocket: socket });
  await backend.auth.signIn(email, 'correct horse battery');
  return backend;
}

/**
 * Creates the accounts before the clock starts, then counts finished saves and divides by the five
 * seconds.
 */
async function throughput(server: TestServer): Promise<number> {
  const writers = await Promise.all(Array.from({ length: CLIENTS }, () => account(server, 'writer')));
  let commits = 0;
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  await Promise.all(
    writers.map(async ({ backend, uid }, w) => {
      for (let n = 0; performance.now() < until; n++) {
        // The number wraps at 20, so save 20 overwrites d0 and a writer's collection stays at 20
        // documents, while n changes the content each time.
        await backend.database.doc(`users/${uid}/days/d${n % 20}`).set({ n, w, notes: 'x'.repeat(200) });
        commits++;
      }
    }),
  );
  return commits / THROUGHPUT_SECONDS;
}

/**
 * Times a change from the call of set on one client to its arrival at another client of the same
 * account, with 499 other listeners open. Samples run one after another, so none queues behind the
 * last.
 */
async function latency(server: TestServer): Promise<{ p50: number; p99: number }> {
  const owner = await account(server, 'listener');
  const others = await Promise.all(Array.from({ length: LISTENING_CLIENTS - 1 }, () => account(server, 'quiet')));
  const listeners = [owner, ...others];
  // 499 listeners spread over the connections, some in the written collection, and one that the samples go to.
  for (let i = 0; i < LISTENERS - 1; i++) {
    // Ten is even, so a client's listeners share one collection name: the owner at index 0 gets i
    // = 0, 10, 20 and so on, all in live, where the samples are written, and index 1 gets only
    // quiet.
    const { backend, uid } = listeners[i % LISTENING_CLIENTS]!;
    backend.database.doc(`users/${uid}/${i % 2 ? 'quiet' : 'live'}/q${i}`).watch().subscribe();
  }
  const writer = await signedIn(server, owner.email);
  let resolveSeen: ((n: number) => void) | null = null;
  owner.backend.database.doc(`users/${owner.uid}/live/target`).watch().subscribe((doc) => {
    if (doc && resolveSeen) resolveSeen(doc['n'] as number);
  });
  // Nothing awaited here reports that the listeners are in place, so this pause gives them time
  // before the first sample.
  await new Promise((r) => setTimeout(r, 500));
  const samples: number[] = [];
  for (let n = 0; n < LATENCY_SAMPLES; n++) {
    // The resolver must be stored before the save is sent, or a fast delivery would wake nobody.
    const seen = new Promise<number>((resolve) => (resolveSeen = resolve));
    const start = performance.now();
    void writer.database.doc(`users/${owner.uid}/live/target`).set({ n });
    // Another number does not end the sample: if 4 arrives while 5 is awaited, a new promise is
    // stored and the wait goes on.
    while ((await seen) !== n) await new Promise<number>((resolve) => (resolveSeen = resolve));
    samples.push(performance.now() - start);
  }
  return { p50: percentile(samples, 50), p99: percentile(samples, 99) };
}

async function measure(name: string, postgresUrl?: string) {
  const server = await startTestServer({ env: { SCRYPT_LOG_N: '10' }, ...(postgresUrl ? { postgresUrl } : {}) });
  try {
    const commitsPerSecond = await throughput(server);
    const { p50, p99 } = await latency(server);
    return { name, commitsPerSecond, p50, p99 };
  } finally {
    // An error thrown in finally would replace the result or the first error, so a failed close is
    // ignored.
    await server.close().catch(() => undefined);
  }
}

/**
 * Only the printed heading uses this. The range comes from the two dates in fortyWeekTimetable:
 * 280 days with both ends counted, which is 40 × 7.
 */
const ROTATION_WEEKS = 40;
const ROTATION_RUNS = 200;

/** A two-week rotation of 40 calendar weeks, as the wizard stores one. */
function fortyWeekTimetable(): Timetable {
  const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
  // Indexes 0 to 4 form the first week and 5 to 9 the second. Index 7 is the second Wednesday (7 %
  // 5 = 2), which matches startOnIndex 7 and a start date that falls on a Wednesday.
  const days: DayTemplate[] = Array.from({ length: 10 }, (_, index) => ({ index, weekIndex: Math.floor(index / 5), title: weekdays[index % 5]!, lessons: [] }));
  const week = [false, true, true, true, true, true, false];
  return {
    name: 'Bench',
    termfolioId: 'bench',
    created: 0,
    modified: 0,
    configuration: { type: 'SECONDARY', startDate: '2025-01-29', endDate: '2025-11-04', days: [...week, ...week], rotationLength: 10, sessions: [], startOnIndex: 7 },
    table: { days },
  };
}

/** Milliseconds to resolve the day template and week label of every date of the range, as the lessons view does. */
function rotation(): { dates: number; first: number; median: number; worst: number } {
  const timetable = fortyWeekTimetable();
  const start = fromDateText(timetable.configuration.startDate).getTime();
  const end = fromDateText(timetable.configuration.endDate).getTime();
  const times: number[] = [];
  let dates = 0;
  let days = 0;
  for (let run = 0; run < ROTATION_RUNS; run++) {
    // The engine moves each date to midnight, so every run gets fresh values, made outside the timing.
    const forDay = daysBetween(start, end);
    // The label lookup has its own dates, so it does not start from ones the day lookup has
    // already moved.
    const forLabel = daysBetween(start, end);
    const began = performance.now();
    // A new controller for each run puts its construction inside the timing and carries no state
    // over from the run before.
    const controller = new TimetableController(timetable);
    for (let i = 0; i < forDay.length; i++) {
      if (controller.getDayFromDate(forDay[i]!)) days++;
      controller.getWeekFromDate(forLabel[i]!);
    }
    times.push(performance.now() - began);
    dates = forDay.length;
  }
  // Without a single match the loop would have timed failed lookups, so the figures would mean
  // nothing.
  if (days === 0) throw new Error('The bench timetable found no school days.');
  const first = times[0]!;
  return { dates, first, median: percentile(times, 50), worst: Math.max(...times) };
}

/**
 * Runs before any server is started in this process, so the first pass is measured without that
 * load.
 */
const engine = rotation();
console.log(`| rotation engine  | dates (${ROTATION_WEEKS} weeks) | first pass | median of ${ROTATION_RUNS} |   worst | budget < 5 ms |`);
console.log('|------------------|------------------|------------|---------------|---------|---------------|');
// The verdict needs both the first pass and the median under 5 ms; the worst run is shown but not
// judged.
console.log(
  `| day + week label | ${String(engine.dates).padStart(16)} | ${`${engine.first.toFixed(2)} ms`.padStart(10)} | ${`${engine.median.toFixed(2)} ms`.padStart(13)} | ${`${engine.worst.toFixed(2)} ms`.padStart(7)} | ${(engine.first < 5 && engine.median < 5 ? 'met' : 'MISSED').padEnd(13)} |`,
);
console.log('');

/**
 * Each database is measured to the end before the next begins, so they do not compete for the
 * machine.
 */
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
const scale = [await measureDatabaseScale('PGlite', null)];
if (process.env['DATABASE_URL']) scale.push(await measureDatabaseScale('PostgreSQL', process.env['DATABASE_URL']));
printDatabaseScale(scale);
// With || an empty variable counts as unset and the next choice is taken.
printJobScans(await measureJobScans(process.env['DATABASE_URL'] || process.env['TEST_DATABASE_URL'] || null));
const workersUrl = process.env['DATABASE_URL'] || process.env['TEST_DATABASE_URL'];
if (workersUrl) printWorkers(await measureWorkers(workersUrl));
else console.log('Neither DATABASE_URL nor TEST_DATABASE_URL is set: the saves of 1, 2 and 4 server processes are not measured.');
printDiaryExport(await measureDiaryExport());
printDatabaseGrowth(await measureDatabaseGrowth());
printLongWordExport(await measureLongWordExport());
printSignInBurst(await measureSignInBurst());

const download = await measureAppDownload();
const kb = (value: number) => `${value.toFixed(1)} kB`;
console.log('');
console.log('| app download                           | measured  | budget     |        |');
console.log('|----------------------------------------|-----------|------------|--------|');
// The const assertion keeps each row a tuple, so value and budget are typed as numbers and not as
// a mix with the label's string.
for (const [label, value, budget] of [
  ['initial bundle (gzip)', download.initialGzipKb, APP_BUDGETS.initialGzipKb],
  ['first load of /auth/login, JS on wire', download.firstLoadJsKb, APP_BUDGETS.firstLoadJsKb],
] as const) {
  console.log(`| ${label.padEnd(38)} | ${kb(value).padStart(9)} | < ${kb(budget).padStart(8)} | ${(value < budget ? 'met' : 'MISSED').padEnd(6)} |`);
}
printDiaryDay(await measureDiaryDay());
printSocketBytes(await measureSocketBytes());
printLessonsList(await measureLessonsList());
printTimetableEditor(await measureTimetableEditor());
printUnauthenticatedSockets(await measureUnauthenticatedSockets());
// Ends the process whatever sockets or timers are still open. The code is 0 even when a budget is
// missed, since that is only printed.
process.exit(0);
