// Saves per second that 1, 2 and 4 server processes hold on one PostgreSQL at commit p99 ≤ 50 ms: a
// real server (`WORKERS=N`) on a fresh schema, 300 teachers with a socket each saving whole diary days
// of 2 to 14 kB at rising open-loop rates, then the gap between the last rate held and the first
// missed halved until it is within 5 % of the rate held, so the figure is each configuration's knee and
// not the ladder's next rung. The load is spread over threads so the bench's own event loop is not
// what is measured: each thread reports how late its saves went out and how busy it was, and a step
// the threads could not keep up with does not count as held. Beside it, bare transactions through pg
// on the same server: what PostgreSQL itself commits. A measurement, not a test: `npm run bench`
// prints it beside its budget.
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { freshPostgresSchema } from '../../backend/server/sql/testing/test-databases';
import { startServerProcess, type ServerProcess } from '../../backend/server/testing/server-process';
import { percentile } from './percentile';
import { realisticDays, realisticTimetable } from './realistic-diary';
import type { LoadResult, LoadSetup, LoadStep } from './save-load';

export const WORKER_COUNTS = [1, 2, 4] as const;
export const WORKERS_P99_BUDGET_MS = 50;
/** 4 processes hold at least this many times what one holds. */
export const WORKERS_SCALE_BUDGET = 3;
const TEACHERS = 300;
const THREADS = 4;
const RATES = [250, 500, 1000, 1500, 2000, 3000, 4000, 5000, 6000, 8000, 10_000, 12_000, 16_000, 20_000];
/** The knee is looked for until the first rate missed is within this share above the last held. */
const KNEE_RESOLUTION = 0.05;
/** A load thread busier than this while sending sets the pace itself: its step is not the server's figure. */
const MAX_LOAD_UTILIZATION = 0.9;
const STEP_SECONDS = 3;
const DRAIN_MS = 3_000;
const BARE_SECONDS = 2;

export interface RateStep {
  rate: number;
  /** Saves acknowledged per second of the step. */
  acked: number;
  p50: number;
  p99: number;
  busy: number;
  refused: number;
  unanswered: number;
  /** The load threads' worst 99th percentile of send lateness. */
  lagP99: number;
  /** The busiest load thread's share of the sending time spent working. */
  loadBusy: number;
  held: boolean;
}

export interface WorkersRow {
  workers: number;
  steps: RateStep[];
  /** The highest rate held, and its step. */
  best: RateStep | null;
}

export interface BareCommits {
  connections: number;
  insert: number;
  insertNotify: number;
}

export interface WorkersFigure {
  rows: WorkersRow[];
  bare: BareCommits[];
  refusedReason: string | null;
}

async function createTeachers(server: ServerProcess): Promise<LoadSetup['accounts']> {
  const accounts: LoadSetup['accounts'] = [];
  const tag = Math.random().toString(36).slice(2, 8);
  for (let i = 0; i < TEACHERS; i += 20) {
    const batch = Array.from({ length: Math.min(20, TEACHERS - i) }, async (_v, j) => {
      const res = await fetch(`${server.url}/auth/v1/accounts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
        body: JSON.stringify({ email: `teacher.${tag}.${i + j}@bench.example`, password: 'correct horse battery' }),
      });
      if (!res.ok) throw new Error(`The bench could not create a teacher: ${res.status} ${await res.text()}`);
      const body = (await res.json()) as { token: string; user: { uid: string } };
      return { uid: body.user.uid, token: body.token };
    });
    accounts.push(...(await Promise.all(batch)));
  }
  return accounts;
}

function startThread(setup: LoadSetup): Promise<Worker> {
  // A thread's entry is not compiled by the loader the bench runs under, so the entry registers it first.
  const entry = JSON.stringify(new URL('./save-load.ts', import.meta.url).href);
  const worker = new Worker(`import('tsx/esm/api').then(({ register }) => { register(); return import(${entry}); })`, { eval: true, workerData: setup });
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve(worker));
    worker.once('error', reject);
  });
}

function ask<T>(worker: Worker, message: unknown): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const answered = (value: T) => {
      worker.off('error', failed);
      resolve(value);
    };
    const failed = (err: unknown) => {
      worker.off('message', answered);
      reject(err instanceof Error ? err : new Error(String(err)));
    };
    worker.once('message', answered);
    worker.once('error', failed);
    worker.postMessage(message);
  });
}

async function runStep(threads: Worker[], rate: number, seconds: number): Promise<{ step: RateStep; refusedReason: string | null }> {
  const startAt = Date.now() + 100;
  const message: LoadStep = { rate: rate / threads.length, seconds, startAt, drainMs: DRAIN_MS };
  const results = await Promise.all(threads.map((thread) => ask<LoadResult>(thread, message)));
  const latencies = results.flatMap((r) => r.latencies);
  const sum = (pick: (r: LoadResult) => number) => results.reduce((total, r) => total + pick(r), 0);
  const p99 = latencies.length ? percentile(latencies, 99) : Infinity;
  const unanswered = sum((r) => r.unanswered);
  const refused = sum((r) => r.refused);
  const step: RateStep = {
    rate,
    acked: latencies.length / seconds,
    p50: latencies.length ? percentile(latencies, 50) : Infinity,
    p99,
    busy: sum((r) => r.busy),
    refused,
    unanswered,
    lagP99: Math.max(...results.map((r) => r.lagP99)),
    loadBusy: Math.max(...results.map((r) => r.utilization)),
    held: false,
  };
  step.held = p99 <= WORKERS_P99_BUDGET_MS && unanswered === 0 && refused === 0 && step.loadBusy <= MAX_LOAD_UTILIZATION;
  return { step, refusedReason: results.find((r) => r.refusedReason)?.refusedReason ?? null };
}

async function measureProcesses(baseUrl: string, workers: number): Promise<WorkersRow & { refusedReason: string | null }> {
  const server = await startServerProcess({ DATABASE_URL: await freshPostgresSchema(baseUrl), WORKERS: String(workers), ACCOUNTS_PER_ADDRESS: String(TEACHERS * 2) });
  const threads: Worker[] = [];
  try {
    const accounts = await createTeachers(server);
    const channelUrl = `${server.url.replace('http', 'ws')}/db/v1/channel`;
    const share = Math.ceil(accounts.length / THREADS);
    threads.push(...(await Promise.all(Array.from({ length: THREADS }, (_v, t) => startThread({ channelUrl, accounts: accounts.slice(t * share, (t + 1) * share) })))));
    // Warm: connections in the pool, code compiled.
    await runStep(threads, 200, 1);
    const steps: RateStep[] = [];
    let refusedReason: string | null = null;
    const measureRate = async (rate: number) => {
      let outcome = await runStep(threads, rate, STEP_SECONDS);
      // The database server is shared: a near miss is measured once more before it counts.
      const near = outcome.step.busy === 0 && outcome.step.unanswered === 0 && outcome.step.p99 <= 2 * WORKERS_P99_BUDGET_MS;
      if (!outcome.step.held && near) outcome = await runStep(threads, rate, STEP_SECONDS);
      steps.push(outcome.step);
      refusedReason ??= outcome.refusedReason;
      return outcome.step.held;
    };
    let held = 0;
    let missed = 0;
    for (const rate of RATES) {
      if (!(await measureRate(rate))) {
        missed = rate;
        break;
      }
      held = rate;
    }
    // The knee lies between the last rate held and the first missed: halve that gap until it is narrow.
    while (missed && missed - held > Math.max(held * KNEE_RESOLUTION, 50)) {
      const between = Math.round((held + missed) / 2 / 25) * 25;
      if (between <= held || between >= missed) break;
      if (await measureRate(between)) held = between;
      else missed = between;
    }
    steps.sort((a, b) => a.rate - b.rate);
    return { workers, steps, best: steps.filter((s) => s.held).at(-1) ?? null, refusedReason };
  } finally {
    await Promise.all(threads.map((thread) => ask(thread, 'close').then(() => thread.terminate())));
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGTERM');
    await exited;
  }
}

/** Commits per second of bare transactions on `connections` connections, each writing one diary day, with and without a NOTIFY. */
async function bareCommits(baseUrl: string, connections: number): Promise<BareCommits> {
  const url = await freshPostgresSchema(baseUrl);
  const clients = await Promise.all(
    Array.from({ length: connections }, async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      return client;
    }),
  );
  try {
    await clients[0]!.query('CREATE TABLE bare (id bigserial PRIMARY KEY, data jsonb NOT NULL)');
    const day = JSON.stringify(realisticDays(realisticTimetable('2026-09-07', '2027-06-30'), new Date(2026, 8, 7))[0]);
    const rate = async (notify: boolean) => {
      let commits = 0;
      const until = performance.now() + BARE_SECONDS * 1000;
      await Promise.all(
        clients.map(async (client) => {
          while (performance.now() < until) {
            await client.query('BEGIN');
            await client.query('INSERT INTO bare (data) VALUES ($1)', [day]);
            if (notify) await client.query(`SELECT pg_notify('bare_bench', 'x')`);
            await client.query('COMMIT');
            commits++;
          }
        }),
      );
      return commits / BARE_SECONDS;
    };
    return { connections, insert: await rate(false), insertNotify: await rate(true) };
  } finally {
    await Promise.all(clients.map((client) => client.end()));
  }
}

export async function measureWorkers(baseUrl: string): Promise<WorkersFigure> {
  const rows: WorkersRow[] = [];
  let refusedReason: string | null = null;
  for (const workers of WORKER_COUNTS) {
    const { refusedReason: reason, ...row } = await measureProcesses(baseUrl, workers);
    rows.push(row);
    refusedReason ??= reason;
  }
  const bare = [await bareCommits(baseUrl, 20), await bareCommits(baseUrl, 80)];
  return { rows, bare, refusedReason };
}

export function printWorkers({ rows, bare, refusedReason }: WorkersFigure): void {
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : '—');
  console.log('');
  console.log(`| server processes (PostgreSQL, ${TEACHERS} teachers) | saves/s at p99 ≤ ${WORKERS_P99_BUDGET_MS} ms | its p50 |  its p99 | first rate missed: acked/s, p99, busy | bench lag p99 | bench threads busy |`);
  console.log('|-----------------------------------------|---------------------|---------|----------|---------------------------------------|---------------|--------------------|');
  for (const { workers, steps, best } of rows) {
    const missed = steps.find((s) => !s.held);
    const missedText = missed ? `${missed.rate}: ${missed.acked.toFixed(0)}, ${ms(missed.p99)}, ${missed.busy}${missed.unanswered ? `, ${missed.unanswered} waiting at the end` : ''}` : `none up to ${RATES.at(-1)}`;
    const lag = Math.max(...steps.map((s) => s.lagP99));
    const busy = `${Math.round(Math.max(...steps.map((s) => s.loadBusy)) * 100)} %`;
    console.log(
      `| WORKERS=${String(workers).padEnd(31)} | ${String(best?.rate ?? 0).padStart(19)} | ${ms(best?.p50 ?? Infinity).padStart(7)} | ${ms(best?.p99 ?? Infinity).padStart(8)} | ${missedText.padEnd(37)} | ${ms(lag).padStart(13)} | ${busy.padStart(18)} |`,
    );
  }
  for (const { workers, steps } of rows) {
    const tried = steps.map((s) => `${s.rate} → ${ms(s.p99)}${s.busy ? ` (${s.busy} busy)` : ''}${s.loadBusy > MAX_LOAD_UTILIZATION ? ' (bench threads saturated)' : ''}${s.held ? '' : ' ✗'}`);
    console.log(`WORKERS=${workers}, saves/s → p99: ${tried.join(', ')}`);
  }
  const one = rows.find((r) => r.workers === 1)?.best?.rate ?? 0;
  const four = rows.find((r) => r.workers === 4)?.best?.rate ?? 0;
  const ratio = one ? four / one : 0;
  console.log(`4 processes hold ${ratio.toFixed(2)}× one process's saves/s (budget ≥ ${WORKERS_SCALE_BUDGET}×): ${ratio >= WORKERS_SCALE_BUDGET ? 'met' : 'MISSED'}`);
  if (refusedReason) console.log(`Saves refused other than busy, first reason: ${refusedReason}`);
  for (const b of bare) {
    console.log(`Bare pg transactions on ${b.connections} connections, one diary day each: INSERT ${b.insert.toFixed(0)}/s, INSERT + NOTIFY ${b.insertNotify.toFixed(0)}/s.`);
  }
}
