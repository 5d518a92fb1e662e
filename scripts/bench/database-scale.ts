// The document database at scale, against its own server process: the first answer of a `where`
// and of an `orderBy().limit(20)` query as collections grow, one change reaching a plain and a limit
// listener on 10,000 documents (through the project's client), and one commit fanned out to many
// sockets on one document. A measurement, not a test: `npm run bench` prints it beside its budgets.
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork, type ChildProcess } from 'node:child_process';
import WebSocket from 'ws';
import { connectBackend } from '@backend/client';
import { DB_CHANNEL_PATH, SERVICE_PREFIXES } from '@backend/protocol';
import { documentPaths } from '@lib/shared';
import { startServerProcess, type ServerProcess } from '../../backend/server/testing/server-process';
import { RawChannel } from './raw-channel';
import { percentile } from './percentile';

/**
 * Keep these ascending: firstAnswers hands on the account of the last size, and changeDelivery
 * waits for a list as long as the last entry.
 */
export const SCALE_SIZES = [100, 1_000, 10_000] as const;
export const FANOUT_SOCKETS = [50, 500, 2_000] as const;
const FIRST_ANSWER_RUNS = 15;
/**
 * Each cycle makes three changes, so 20 cycles give 60 samples for the plain listener and 40 for
 * the limit listener, which skips the third.
 */
const CHANGE_CYCLES = 20;
// Enough that p99 rests on more than the one worst sample.
const FANOUT_SAMPLES = 300;
const PASSWORD = 'correct horse battery';
/** Courses of a where query that are not deleted, whatever the collection's size. */
const LIVE_COURSES = 20;

/**
 * First answers are judged by their median, the other two by p99.
 */
export const SCALE_BUDGETS = { firstAnswerMs: 20, changeP99Ms: 50, fanoutP99Ms: 50 };

interface Account {
  uid: string;
  email: string;
  token: string;
}

let accounts = 0;
/**
 * Signs up over plain HTTP and asks for bearer transport, because the raw channels need the
 * session token itself. The time in the email keeps it unique when the bench runs again on the
 * same database.
 */
async function createAccount(server: ServerProcess): Promise<Account> {
  const email = `scale.${++accounts}.${Date.now()}@bench.example`;
  const response = await fetch(`${server.url}/auth/v1/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const body = (await response.json()) as { user: { uid: string }; token: string };
  return { uid: body.user.uid, email, token: body.token };
}

/**
 * Only the first "http" is replaced, which also turns https into wss.
 */
const channelUrl = (server: ServerProcess) => `${server.url.replace('http', 'ws')}${SERVICE_PREFIXES.database}${DB_CHANNEL_PATH}`;

/**
 * Sends at most 500 writes at a time and waits for each batch, so 10,000 documents go in as 20
 * batches.
 */
async function seed(channel: RawChannel, writes: { op: 'set'; path: string; data: Record<string, unknown> }[]): Promise<void> {
  for (let i = 0; i < writes.length; i += 500) await channel.write(writes.slice(i, i + 500));
}

/**
 * Only the first 20 courses are not deleted, so the where query returns the same 20 at each size
 * and just the number of documents to pass over grows.
 */
const courseData = (i: number) => ({ name: `Course ${i}`, code: `C${i}`, deleted: i >= LIVE_COURSES, notes: 'x'.repeat(200) });
/**
 * The multiplier and modulus share no factor, so indexes below 100,003 all get different values
 * from 1 to 100,003 in scattered order: t1 has 7,920, t12 has 95,029 and t13 wraps to 2,945.
 * Without ties the first 20 are well defined.
 */
const termfolioData = (i: number) => ({ name: `Termfolio ${i}`, selected: ((i * 7919) % 100_003) + 1, notes: 'x'.repeat(200) });

interface Sized {
  size: number;
  whereMs: number;
  whereWorstMs: number;
  limitMs: number;
  limitWorstMs: number;
}

/** Median and worst of repeated first answers of each query at each size. */
async function firstAnswers(server: ServerProcess): Promise<{ rows: Sized[]; big: Account }> {
  const rows: Sized[] = [];
  let big: Account | null = null;
  for (const size of SCALE_SIZES) {
    // A new account for each size keeps the collections apart, so no query sees documents of
    // another size.
    const account = await createAccount(server);
    const channel = await RawChannel.open(channelUrl(server), account.token);
    const courses = documentPaths.courses({ uid: account.uid, termfolioId: 't1' });
    const termfolios = documentPaths.termfolios(account.uid);
    await seed(channel, Array.from({ length: size }, (_, i) => ({ op: 'set' as const, path: `${courses}/c${i}`, data: courseData(i) })));
    await seed(channel, Array.from({ length: size }, (_, i) => ({ op: 'set' as const, path: `${termfolios}/t${i}`, data: termfolioData(i) })));
    const time = async (target: unknown) => {
      const times: number[] = [];
      for (let run = 0; run < FIRST_ANSWER_RUNS; run++) {
        // Ids do not repeat: the size gives the thousands and the limit query adds 500, so run 3
        // of the limit query at the second size is 3 + 1000 + 500 = 1503. This holds while there
        // are fewer than 500 runs.
        const id = run + 1000 * rows.length + (JSON.stringify(target).includes('limit') ? 500 : 0);
        const began = performance.now();
        await channel.listen(id, target);
        times.push(performance.now() - began);
        // Ends the listener after the time is taken, so the runs do not pile up open listeners on
        // the channel.
        channel.send({ t: 'unlisten', id });
      }
      return { median: percentile(times, 50), worst: Math.max(...times) };
    };
    const where = await time({ query: { collection: courses, where: [{ field: 'deleted', value: false }] } });
    const limit = await time({ query: { collection: termfolios, where: [], orderBy: { field: 'selected', direction: 'desc' }, limit: 20 } });
    rows.push({ size, whereMs: where.median, whereWorstMs: where.worst, limitMs: limit.median, limitWorstMs: limit.worst });
    channel.close();
    // Overwritten at each size, so the account with 10,000 termfolios is the one returned.
    big = account;
  }
  return { rows, big: big! };
}

interface Delivery {
  plainP50: number;
  plainP99: number;
  limitP50: number;
  limitP99: number;
}

/**
 * One termfolio moved into the first 20, out of them, and one moved while staying outside them; a
 * plain listener (every termfolio, ordered) and a limit listener (the first 20), both through the client.
 */
async function changeDelivery(server: ServerProcess, account: Account): Promise<Delivery> {
  const backend = connectBackend(server.backendConfig, { name: `scale-${Date.now()}`, persistence: 'memory', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
  await backend.auth.signIn(account.email, PASSWORD);
  // Writes go through a separate channel, so the listening client learns of each change from the
  // server and not from a write of its own.
  const writer = await RawChannel.open(channelUrl(server), account.token);
  const termfolios = documentPaths.termfolios(account.uid);
  type Item = { id: string; selected: number };
  let plain: Item[] = [];
  let limited: Item[] = [];
  let check: (() => void) | null = null;
  const ordered = backend.database.collection<Item>(termfolios).orderBy('selected', 'desc');
  const subs = [
    ordered.watch().subscribe((list) => ((plain = list), check?.())),
    ordered.limit(20).watch().subscribe((list) => ((limited = list), check?.())),
  ];
  // Resolves once the test holds, trying it at once and again after each delivery. It calls the
  // previous check first, so a plain and a limit wait can be pending together; repeated resolves
  // of a settled promise do nothing.
  const until = (test: () => boolean) => new Promise<number>((resolve) => {
    const began = performance.now();
    const poll = () => test() && resolve(performance.now() - began);
    const previous = check;
    check = () => (previous?.(), poll());
    poll();
  });
  // Both first answers must be complete before timing, or the initial load would count towards the
  // first change.
  await until(() => plain.length === SCALE_SIZES.at(-1) && limited.length === 20);
  const plainTimes: number[] = [];
  const limitTimes: number[] = [];
  for (let cycle = 0; cycle < CHANGE_CYCLES; cycle++) {
    // Seeded values lie between 1 and 100,003, so 1,000,000 puts t1 first and a negative value
    // puts it behind every seeded one. Adding the cycle makes each written value new, so a value
    // left by an earlier cycle cannot satisfy the wait.
    const steps: { key: string; selected: number; inWindow: boolean | null }[] = [
      { key: 't1', selected: 1_000_000 + cycle, inWindow: true },
      { key: 't1', selected: -1 - cycle, inWindow: false },
      // Outside the first 20 before and after: the limit listener has nothing to hear.
      { key: 't2', selected: -1000 - cycle, inWindow: null },
    ];
    for (const step of steps) {
      // The waits of the step before have been awaited by now, so dropping them is harmless and
      // keeps the chain of checks from growing.
      check = null;
      const began = performance.now();
      // Set up before the write, so a delivery that comes before the write call returns is still
      // noticed.
      const plainSeen = until(() => plain.find((item) => item.id === step.key)?.selected === step.selected);
      const limitSeen =
        step.inWindow === null
          ? null
          : until(() => limited.length === 20 && limited.some((item) => item.id === step.key && item.selected === step.selected) === step.inWindow);
      // The index is read back from the key (t2 gives 2) to rebuild the whole document; selected
      // comes after the spread so that it replaces the seeded value.
      await writer.write([{ op: 'set', path: `${termfolios}/${step.key}`, data: { ...termfolioData(Number(step.key.slice(1))), selected: step.selected } }]);
      await plainSeen;
      plainTimes.push(performance.now() - began);
      if (limitSeen) {
        await limitSeen;
        limitTimes.push(performance.now() - began);
      }
    }
  }
  for (const sub of subs) sub.unsubscribe();
  writer.close();
  // The figures are already collected, so a failed sign-out must not discard them.
  await backend.auth.signOut().catch(() => undefined);
  return { plainP50: percentile(plainTimes, 50), plainP99: percentile(plainTimes, 99), limitP50: percentile(limitTimes, 50), limitP99: percentile(limitTimes, 99) };
}

/**
 * Keeps the work of receiving on up to 2,000 sockets, 500 for each process, away from the one that
 * writes and takes the start time.
 */
const RECEIVER_PROCESSES = 4;

/** Time until every socket on one document has the commit, from the write being sent; the sockets are held by other processes. */
async function fanout(server: ServerProcess): Promise<{ sockets: number; p50: number; p99: number }[]> {
  const account = await createAccount(server);
  const docPath = `${documentPaths.termfolios(account.uid)}/shared`;
  const writer = await RawChannel.open(channelUrl(server), account.token);
  await writer.write([{ op: 'set', path: docPath, data: { stamp: 's0e' } }]);
  // The receivers are a TypeScript file, so each child process loads tsx first.
  const workers = Array.from({ length: RECEIVER_PROCESSES }, () =>
    fork(path.join(import.meta.dirname, 'fanout-receivers.ts'), [channelUrl(server), account.token, docPath], { execArgv: ['--import', 'tsx'] }),
  );
  // Waits for the first reply that the answer test accepts and ignores the others. It listens
  // before it sends, so a quick reply is not lost; a null message sends nothing and only waits.
  const ask = <T>(worker: ChildProcess, message: unknown, answer: (reply: Record<string, unknown>) => boolean) =>
    new Promise<T>((resolve) => {
      const listener = (reply: Record<string, unknown>) => {
        if (!answer(reply)) return;
        worker.off('message', listener);
        resolve(reply as T);
      };
      worker.on('message', listener);
      if (message !== null) worker.send(message as object);
    });
  const results: { sockets: number; p50: number; p99: number }[] = [];
  try {
    await Promise.all(workers.map((worker) => ask(worker, null, (reply) => reply['ready'] === true)));
    for (const sockets of FANOUT_SOCKETS) {
      // Shares that add up to the sockets wanted, the first ones taking what does not divide evenly.
      const share = (i: number) => Math.floor(sockets / RECEIVER_PROCESSES) + (i < sockets % RECEIVER_PROCESSES ? 1 : 0);
      // Each process is told its share of the total, not the increase: 50 sockets become 13, 13,
      // 12 and 12.
      await Promise.all(workers.map((worker, i) => ask(worker, { grow: share(i) }, (reply) => 'grown' in reply)));
      const times: number[] = [];
      for (let n = 1; n <= FANOUT_SAMPLES; n++) {
        // The closing letter keeps one stamp from being the start of another: s50x3e does not
        // occur in s50x30e.
        const stamp = `s${sockets}x${n}e`;
        // Every process confirms the stamp it is to look for before the write goes out.
        await Promise.all(workers.map((worker) => ask(worker, { stamp }, (reply) => reply['armed'] === stamp)));
        const heard = Promise.all(workers.map((worker) => ask<{ at: number }>(worker, null, (reply) => reply['stamp'] === stamp && 'at' in reply)));
        // Adding timeOrigin gives time since the epoch, which can be compared with the receivers'
        // times; performance.now alone counts from each process's own start.
        const began = performance.timeOrigin + performance.now();
        await writer.write([{ op: 'set', path: docPath, data: { stamp, notes: 'x'.repeat(200) } }]);
        // The slowest process decides the sample: arrivals 3, 4, 9 and 5 ms after the start give
        // 9.
        times.push(Math.max(...(await heard).map((reply) => reply.at)) - began);
      }
      results.push({ sockets, p50: percentile(times, 50), p99: percentile(times, 99) });
    }
  } finally {
    // Runs after a failure too, since a forked child with an open message channel would keep this
    // process alive.
    for (const worker of workers) worker.kill();
    writer.close();
  }
  return results;
}

export interface ScaleResult {
  name: string;
  sized: Sized[];
  delivery: Delivery;
  fanout: { sockets: number; p50: number; p99: number }[];
}

/** All three measurements against a fresh server process on PGlite, or on PostgreSQL at `postgresUrl`. */
export async function measureDatabaseScale(name: string, postgresUrl: string | null): Promise<ScaleResult> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-bench-scale-'));
  // The server has its own process, so its work does not share a thread with the clients that time
  // it.
  const server = await startServerProcess({ DATA_DIR: dataDir, BENCH_POSTGRES_URL: postgresUrl ?? '' }, 'scripts/bench/database-server.ts');
  try {
    const { rows, big } = await firstAnswers(server);
    // Must follow firstAnswers, whose last account already holds the 10,000 termfolios this step
    // listens to.
    const delivery = await changeDelivery(server, big);
    return { name, sized: rows, delivery, fanout: await fanout(server) };
  } finally {
    server.child.kill('SIGTERM');
    // The data directory is removed only after the server has exited, as it may still be writing
    // there while it closes.
    await new Promise((r) => server.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

export function printDatabaseScale(results: ScaleResult[]): void {
  const { firstAnswerMs, changeP99Ms, fanoutP99Ms } = SCALE_BUDGETS;
  console.log('');
  console.log(`| first answer (median of ${FIRST_ANSWER_RUNS}) | documents | where (${LIVE_COURSES} match) |    worst | orderBy().limit(20) |    worst | budget median < ${firstAnswerMs} ms |`);
  console.log('|--------------------------|-----------|------------------|----------|---------------------|----------|----------------------|');
  for (const result of results) {
    for (const row of result.sized) {
      // Both medians must be under the budget; the worst times are shown but not judged.
      console.log(
        `| ${result.name.padEnd(24)} | ${String(row.size).padStart(9)} | ${ms(row.whereMs).padStart(16)} | ${ms(row.whereWorstMs).padStart(8)} | ${ms(row.limitMs).padStart(19)} | ${ms(row.limitWorstMs).padStart(8)} | ${verdict(row.whereMs < firstAnswerMs && row.limitMs < firstAnswerMs).padEnd(20)} |`,
      );
    }
  }
  console.log('');
  console.log(`| one change, ${SCALE_SIZES.at(-1)} documents | plain listener p50 |    p99 | limit(20) listener p50 |    p99 | budget p99 < ${changeP99Ms} ms |`);
  console.log('|--------------------------|--------------------|--------|------------------------|--------|--------------------|');
  for (const { name, delivery: d } of results) {
    console.log(
      `| ${name.padEnd(24)} | ${ms(d.plainP50).padStart(18)} | ${ms(d.plainP99).padStart(6)} | ${ms(d.limitP50).padStart(22)} | ${ms(d.limitP99).padStart(6)} | ${verdict(d.plainP99 < changeP99Ms && d.limitP99 < changeP99Ms).padEnd(18)} |`,
    );
  }
  console.log('');
  console.log(`| fan-out, one document     | sockets |    p50 |    p99 | budget p99 < ${fanoutP99Ms} ms |`);
  console.log('|--------------------------|---------|--------|--------|--------------------|');
  for (const { name, fanout: rows } of results) {
    for (const row of rows) {
      console.log(`| ${name.padEnd(24)} | ${String(row.sockets).padStart(7)} | ${ms(row.p50).padStart(6)} | ${ms(row.p99).padStart(6)} | ${verdict(row.p99 < fanoutP99Ms).padEnd(18)} |`);
    }
  }
}
