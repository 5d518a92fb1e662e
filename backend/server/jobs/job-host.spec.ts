/*
 * Drives JobHost with small in-memory jobs over one PGlite database that the tests share. Each
 * test that runs passes builds its own host through prepared, because a pass is rejected until the
 * host has a context, and then steers it with start, runNow, wake, hear and stop. Counters, order
 * lists and promises the test holds open show when passes ran and whether they overlapped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
import type { SqlDriver } from '../sql/driver';
import { openPglite } from '../sql/pglite-driver';
import type { Job } from './job';
import { JobHost } from './job-host';

/**
 * Keeps just the job name and message of an error entry, so a test can compare the whole list
 * without matching the error object.
 */
function recordingLog() {
  const errors: { job: unknown; message: string }[] = [];
  const log = { error: (details: { job?: unknown }, message: string) => errors.push({ job: details.job, message }) };
  return { errors, log: log as unknown as FastifyBaseLogger };
}

describe('the job host', () => {
  let db: SqlDriver;
  beforeAll(async () => {
    db = await openPglite(null);
  });
  afterAll(() => db.close());

  const prepared = async (jobs: Job[], log: FastifyBaseLogger) => {
    const host = new JobHost(jobs, log);
    await host.prepare({ db, jobs: host } as unknown as ServerContext);
    return host;
  };

  it.each<[string, Job[], RegExp]>([
    ['two jobs of one name', [{ name: 'a', periodMs: 1, run: async () => undefined }, { name: 'a', periodMs: 5, run: async () => undefined }], /Two jobs are named "a"/],
    ['a period of 0', [{ name: 'a', periodMs: 0, run: async () => undefined }], /period above 0/],
    ['no period', [{ name: 'a', periodMs: Number.NaN, run: async () => undefined }], /period above 0/],
  ])('refuses %s', (_name, jobs, message) => {
    expect(() => new JobHost(jobs, recordingLog().log)).toThrow(message);
  });

  it('runs nothing before start, logs a failed pass and keeps the schedule, and runs nothing after stop', async () => {
    const { errors, log } = recordingLog();
    let passes = 0;
    const flaky: Job = {
      name: 'flaky',
      periodMs: 5,
      run: async () => {
        if (++passes === 1) throw new Error('down');
      },
    };
    const host = await prepared([flaky], log);
    expect(passes).toBe(0);
    // Named passes run without the schedule, one after another.
    await Promise.all([host.runNow('flaky'), host.runNow('flaky')]);
    expect(passes).toBe(2);
    expect(errors).toEqual([{ job: 'flaky', message: 'a job pass failed' }]);
    // runNow looks the name up before it makes a promise, so an unknown job throws synchronously
    // and needs a wrapping function here.
    expect(() => host.runNow('missing')).toThrow(/no job named "missing"/);

    host.start();
    // Two passes were asked for by hand, so a count above 4 needs at least three from the
    // schedule, which shows that it repeats.
    await expect.poll(() => passes).toBeGreaterThan(4);
    await host.stop();
    const after = passes;
    // After stop the pass is still chained and resolves, but it sees the aborted signal and
    // returns before calling run.
    await host.runNow('flaky');
    expect(passes).toBe(after);
  });

  it('has the first pass in hand as soon as it starts, so a pass asked for then follows it', async () => {
    const order: string[] = [];
    let passes = 0;
    const host = await prepared([{ name: 'daily', periodMs: 86_400_000, run: async () => void order.push(`pass ${++passes}`) }], recordingLog().log);
    host.start();
    // start has already chained pass 1, so this call chains pass 2 behind it; the period of a day
    // keeps a third away.
    await host.runNow('daily').then(() => order.push('asked pass resolved'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Nothing of the schedule is left to run beside what a caller arranges next.
    expect(order).toEqual(['pass 1', 'pass 2', 'asked pass resolved']);
    await host.stop();
  });

  it('never overlaps two passes of one job and waits for the one in hand on stop', async () => {
    const { errors, log } = recordingLog();
    let running = 0;
    let most = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const host = await prepared(
      [
        {
          name: 'slow',
          periodMs: 1,
          run: async (_context, signal) => {
            most = Math.max(most, ++running);
            // The first pass starts before the abort and so waits at the gate. The extra one is
            // chained behind it and, once stop has aborted, never reaches run.
            if (!signal.aborted) await gate;
            running--;
          },
        },
        { name: 'broken', periodMs: 1_000, run: async () => Promise.reject(new Error('down')) },
      ],
      log,
    );
    host.start();
    const extra = host.runNow('slow');
    await expect.poll(() => errors).toEqual([{ job: 'broken', message: 'a job pass failed' }]);
    let stopped = false;
    const stopping = host.stop().then(() => (stopped = true));
    await Promise.resolve();
    expect(stopped).toBe(false);
    release();
    await Promise.all([stopping, extra]);
    expect(running).toBe(0);
    expect(most).toBe(1);
  });

  it('runs a woken job at once instead of at its period, counts wakes during a pass as one, and wakes on the commits it names', async () => {
    let passes = 0;
    let release: (() => void) | null = null;
    const daily: Job = {
      name: 'daily',
      periodMs: 86_400_000,
      wakesOn: (path) => path.startsWith('users/ann/exports/'),
      run: async () => {
        passes++;
        // Only the first pass blocks: it sets release, so later passes find it non-null and end at
        // once.
        if (release === null) await new Promise<void>((resolve) => (release = resolve));
      },
    };
    const host = await prepared([daily, { name: 'other', periodMs: 86_400_000, run: async () => undefined }], recordingLog().log);
    // A wake before start is dropped, not remembered, so the count is 1 after start and not 2.
    host.wake('daily');
    expect(passes).toBe(0);
    host.start();
    await expect.poll(() => passes).toBe(1);
    // Three wakes while the first pass runs: one pass follows it.
    host.wake('daily');
    host.hear({ changes: [['users/ann/exports/e1', 7]] });
    host.hear({ resync: true });
    release!();
    await expect.poll(() => passes).toBe(2);
    // Gives a pass wrongly scheduled by the second or third wake time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes).toBe(2);
    host.hear({ changes: [['users/ann/todos/t1', 8]] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(passes).toBe(2);
    // One matching path among a commit's changes is enough to wake the job.
    host.hear({ changes: [['users/bob/todos/t1', 9], ['users/ann/exports/e2', 9]] });
    await expect.poll(() => passes).toBe(3);
    await host.stop();
  });
});
