import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context';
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
  private readonly timers = new Set<NodeJS.Timeout>();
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
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.all(this.tails.values());
  }

  /** One pass of the named job now, after any pass of it in hand; for tests and tools. */
  runNow(name: string): Promise<void> {
    const job = this.byName.get(name);
    if (!job) throw new Error(`There is no job named "${name}".`);
    return this.pass(job);
  }

  private schedule(job: Job, delay: number): void {
    if (this.stopping.signal.aborted) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.passThenSchedule(job);
    }, delay);
    this.timers.add(timer);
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
