import type { Write } from '@backend/protocol';
import type { ServerContext } from '../context';
import { ensureScanIndex, type DocumentScan } from '../database/document-scan';
import type { CommitResult } from '../database/document-store';
import type { Job } from './job';
import { claimDocuments, releaseLeases, type ClaimedRow } from './leases';

/** A document this process holds for one job, as it was when claimed. */
export interface ClaimedDocument extends ClaimedRow {
  /**
   * Records the work's result through the commit function (listeners hear it), as the system. It
   * fails with `aborted` when the document changed since it was claimed or last committed here,
   * so a process that overran its lease cannot write over the result of the one that took over.
   */
  commit(writes: Write[]): Promise<CommitResult>;
}

export interface DocumentJobOptions {
  name: string;
  periodMs: number;
  /** How long a claim holds; past it another process may take the document again. Longer than the work. */
  leaseMs: number;
  /** Documents claimed at a time; a pass claims again until nothing more is due. */
  batchSize?: number;
  /** Claimed documents handled at once; each waits mostly on the network (a push service). */
  concurrency?: number;
  /** The collection name, across accounts (`todos`, `exports`). */
  collection: string;
  /** Fields the due documents hold (`{ field: 'status', value: 0 }`, or `oneOf: [0, 5]`). */
  where: DocumentScan['where'];
  /** A number field that makes a document due once it is at or before the clock (`reminder.timestamp`). */
  dueField?: string;
  /** A number field that holds a document back while it is after the clock: its own retry time, set by `handle`. */
  retryField?: string;
  /**
   * One document's work, outside any transaction; records the result with `item.commit`, which
   * must make the document no longer due. A throw is logged and the document is tried again once
   * its lease expired.
   */
  handle(item: ClaimedDocument, context: ServerContext, signal: AbortSignal): Promise<void>;
  /**
   * Claims a document may take without its lease being released (each a holder that died or a
   * handler that threw): a claim past them goes to `giveUp` instead of `handle`, so work that kills
   * its process is not taken up again without end.
   */
  maxClaims?: number;
  /** Settles a document that used up its claims (records a failure with `item.commit`). */
  giveUp?(item: ClaimedDocument, context: ServerContext): Promise<void>;
  /** Takes due documents in turns across accounts, so one account's many cannot hold up another's few. */
  fairAcrossAccounts?: boolean;
}

/**
 * A job over documents that come due, such as reminders or export requests. Each pass claims due
 * documents with a lease, hands each to `handle` (a few at once), and releases the lease after it.
 *
 * Example: `documentJob({ name: 'exports', periodMs: 5_000, leaseMs: 600_000, collection: 'exports',
 * where: [{ field: 'status', oneOf: [0, 5] }], handle: async (item, context) => { … await item.commit([…]) } })`.
 */
export function documentJob(options: DocumentJobOptions): Job {
  const batchSize = options.batchSize ?? 20;
  const concurrency = options.concurrency ?? 4;
  if (!Number.isSafeInteger(concurrency) || concurrency < 1) throw new Error(`The job "${options.name}" needs a concurrency of at least 1.`);
  if ((options.maxClaims === undefined) !== (options.giveUp === undefined)) throw new Error(`The job "${options.name}" needs both maxClaims and giveUp, or neither.`);
  const shape = { collection: options.collection, where: options.where, ...(options.dueField ? { dueBy: { field: options.dueField } } : {}) };
  const scanAt = (now: number): DocumentScan => ({
    collection: options.collection,
    where: options.where,
    ...(options.dueField ? { dueBy: { field: options.dueField, value: now } } : {}),
    ...(options.retryField ? { heldUntil: { field: options.retryField, value: now } } : {}),
    limit: batchSize,
  });

  /** True once the item's work is done, so its lease can go; a failure keeps the lease. */
  async function handleOne(row: ClaimedRow, context: ServerContext, signal: AbortSignal): Promise<boolean> {
    const item: ClaimedDocument = {
      ...row,
      async commit(writes) {
        const result = await context.documents.commit(writes, { asSystem: true, expect: [{ path: item.path, version: item.version }] });
        const own = result.docs.find((doc) => doc.path === item.path);
        if (own) item.version = own.version;
        return result;
      },
    };
    try {
      if (options.maxClaims !== undefined && row.claims > options.maxClaims) {
        context.log.warn({ job: options.name, path: row.path, claims: row.claims - 1 }, 'a job gave up a document its earlier claims never finished');
        await options.giveUp!(item, context);
      } else await options.handle(item, context, signal);
    } catch (err) {
      // The lease stays: the document is tried again when it expires, not in a tight loop.
      context.log.error({ err, job: options.name, path: row.path }, 'a job could not handle a document');
      return false;
    }
    return true;
  }

  return {
    name: options.name,
    periodMs: options.periodMs,
    prepare: (context) => ensureScanIndex(context.db, shape),
    async run(context, signal) {
      const seen = new Set<string>();
      while (!signal.aborted) {
        const claim = { job: options.name, holder: context.jobs.holder, now: context.now(), leaseMs: options.leaseMs, fair: options.fairAcrossAccounts === true };
        const rows = await claimDocuments(context.db, { ...claim, scan: scanAt(claim.now) });
        // A document handled in this pass and due again was not settled by its handler: it waits for its lease.
        const unseen = rows.filter((row) => !seen.has(row.path));
        const fresh = claim.fair ? inTurns(unseen) : unseen;
        let next = 0;
        // Handled, or (closing) not to be started: their leases go in one statement once the batch is through.
        const released: string[] = [];
        const worker = async () => {
          while (next < fresh.length) {
            const row = fresh[next++]!;
            if (signal.aborted) released.push(row.path);
            else {
              seen.add(row.path);
              if (await handleOne(row, context, signal)) released.push(row.path);
            }
          }
        };
        // Settled, not all: one failure must not end the pass while other items are in hand.
        const ended = await Promise.allSettled(Array.from({ length: Math.min(concurrency, fresh.length) }, worker));
        await releaseLeases(context.db, options.name, released, context.jobs.holder);
        const failed = ended.find((result) => result.status === 'rejected');
        if (failed) throw failed.reason;
        if (signal.aborted || rows.length < batchSize || fresh.length < rows.length) return;
      }
    },
  };
}

/** The rows in turns across accounts (the path's second segment), so the first handled are each account's first. */
function inTurns<T extends { path: string }>(rows: readonly T[]): T[] {
  const turn = new Map<T, number>();
  const taken = new Map<string, number>();
  for (const row of rows) {
    const account = row.path.split('/')[1] ?? '';
    const n = taken.get(account) ?? 0;
    taken.set(account, n + 1);
    turn.set(row, n);
  }
  return [...rows].sort((a, b) => turn.get(a)! - turn.get(b)!);
}
