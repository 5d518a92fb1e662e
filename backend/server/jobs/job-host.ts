import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
import type { BusEvent } from '../database/notification-bus';
import { migrate } from '../sql/migrate';
import type { Job } from './job';
import { LEASE_MIGRATIONS } from './leases';

/**
 * Runs the server's jobs on this process: the first pass of each as the server listens, the next
 * `periodMs` after a pass ends (passes of one job never overlap), none after `stop`, which aborts the
 * passes in hand and waits for them.
 */
export class JobHost {
  /** This process's id in the leases it holds. */
  readonly holder = crypto.randomUUID();
  private readonly byName = new Map<string, Job>();
  private readonly tails = new Map<string, Promise<void>>();
  /** The next scheduled pass of each job, while it waits. */
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Jobs woken while a pass of theirs ran: the next pass follows that one at once. */
  private readonly woken = new Set<string>();
  private readonly stopping = new AbortController();
  private context: ServerContext | null = null;
  private started = false;

  constructor(
    jobs: readonly Job[],
    private readonly log: FastifyBaseLogger,
  ) {
    for (const job of jobs) {
      if (this.byName.has(job.name)) throw new Error(`Two jobs are named "${job.name}".`);
      if (!(job.periodMs > 0)) throw new Error(`The job "${job.name}" needs a period above 0 ms.`);
      this.byName.set(job.name, job);
    }
  }

  /** The names of the jobs, in the order given. */
  get names(): string[] {
    return [...this.byName.keys()];
  }

  /** Makes the lease table and each job ready; the server calls it once while it is built. */
  async prepare(context: ServerContext): Promise<void> {
    this.context = context;
    await migrate(context.db, 'jobs', LEASE_MIGRATIONS);
    for (const job of this.byName.values()) await job.prepare?.(context);
  }

  /** Starts every job's schedule; the server calls it once it listens. */
  start(): void {
    if (this.started || this.stopping.signal.aborted) return;
    this.started = true;
    // The first passes are chained at once, so a pass asked for from now on follows them.
    for (const job of this.byName.values()) this.passThenSchedule(job);
  }

  /** Starts no pass any more, aborts the running ones and resolves when they ended. */
  async stop(): Promise<void> {
    this.stopping.abort();
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.all(this.tails.values());
  }

  /** One pass of the named job now, after any pass of it in hand; for tests and tools. */
  runNow(name: string): Promise<void> {
    const job = this.byName.get(name);
    if (!job) throw new Error(`There is no job named "${name}".`);
    return this.pass(job);
  }

  /**
   * A pass of the named job as soon as possible, ahead of its schedule: at once when it waits, right
   * after the pass in hand when one runs. Wakes while a pass runs count as one.
   */
  wake(name: string): void {
    const job = this.byName.get(name);
    if (!job || !this.started || this.stopping.signal.aborted) return;
    const timer = this.timers.get(name);
    if (!timer) {
      this.woken.add(name);
      return;
    }
    clearTimeout(timer);
    this.timers.delete(name);
    this.passThenSchedule(job);
  }

  /** Wakes the jobs a commit makes work for; a resync may hide any commit, so it wakes them all. */
  hear(event: BusEvent): void {
    for (const job of this.byName.values()) {
      if (!job.wakesOn) continue;
      const wakes = job.wakesOn.bind(job);
      if ('resync' in event || event.changes.some(([path]) => wakes(path))) this.wake(job.name);
    }
  }

  private schedule(job: Job, delay: number): void {
    if (this.stopping.signal.aborted) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(job.name);
        this.passThenSchedule(job);
      },
      this.woken.delete(job.name) ? 0 : delay,
    );
    this.timers.set(job.name, timer);
  }

  private passThenSchedule(job: Job): void {
    void this.pass(job).then(() => this.schedule(job, job.periodMs));
  }

  /** Chains a pass behind the job's previous one; a failed pass is logged and the schedule goes on. */
  private pass(job: Job): Promise<void> {
    const context = this.context;
    if (!context) return Promise.reject(new Error('The job host was not prepared.'));
    const signal = this.stopping.signal;
    const next = (this.tails.get(job.name) ?? Promise.resolve()).then(async () => {
      if (signal.aborted) return;
      try {
        await job.run(context, signal);
      } catch (err) {
        this.log.error({ err, job: job.name }, 'a job pass failed');
      }
    });
    this.tails.set(job.name, next);
    return next;
  }
}
