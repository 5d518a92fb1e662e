import type { ServerContext } from '../context';

/**
 * Work the server does by itself, every `periodMs`, on every process: each pass claims what it
 * handles (see `documentJob` and `claimDocuments`), so several processes never do one item twice.
 */
export interface Job {
  /** Unique among the server's jobs; names its leases. */
  name: string;
  /** From the end of one pass to the start of the next. */
  periodMs: number;
  /** Runs once while the server is built, before any pass: indexes, tables. */
  prepare?(context: ServerContext): Promise<void>;
  /**
   * Documents whose commit (on any process) makes work for this job: a commit of one asks for a pass
   * at once instead of at the next period, which stays as the fallback.
   */
  wakesOn?(path: string): boolean;
  /** One pass. `signal` aborts when the server closes: finish the item in hand and start no other. */
  run(context: ServerContext, signal: AbortSignal): Promise<void>;
}
