import { ANALYTICS_LIMITS, ANALYTICS_ROUTE, type AnalyticsEventWire } from '@backend/protocol';
import type { AnalyticsApi } from '../api';
import type { SessionSource } from '../auth/session-source';
import { serviceUrl } from '../config';
import { requestJson } from '../http/request-json';
import { Backoff } from '../retry/backoff';
import { realTimers, type Timers } from '../retry/timers';

export interface AnalyticsClientOptions {
  /** How long events wait to be sent together. */
  batchDelayMs?: number;
  /** Named timers ("analytics-batch", "analytics-retry"). */
  timers?: Timers;
}

interface QueuedEvent {
  event: AnalyticsEventWire;
  /** A failed send is retried once, then the event is dropped. */
  attempts: number;
}

/** More than this waiting (the server out of reach for long) drops the oldest. */
const maxQueued = 1000;

/**
 * Events are queued and sent in batches: after a short delay, as soon as a batch is full, and when
 * the page is hidden. Nothing here ever throws into a caller or makes it wait.
 */
export class AnalyticsClient implements AnalyticsApi {
  private queue: QueuedEvent[] = [];
  private userId: string | null = null;
  private screen: string | null = null;
  private cancelBatch: (() => void) | null = null;
  private sending: Promise<void> = Promise.resolve();
  private readonly batchDelayMs: number;
  private readonly timers: Timers;
  private readonly retry: Backoff;

  constructor(
    private readonly base: string,
    private readonly fetchImpl: typeof fetch,
    private readonly session: SessionSource,
    options: AnalyticsClientOptions = {},
  ) {
    this.batchDelayMs = options.batchDelayMs ?? 5000;
    this.timers = options.timers ?? realTimers;
    // A failed batch is sent again after about one batch delay, longer while failures go on.
    this.retry = new Backoff(this.timers, 'analytics-retry', { policy: { baseMs: this.batchDelayMs, capMs: Math.max(this.batchDelayMs, 60_000) } });
    const doc = (globalThis as { document?: Document }).document;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') void this.flush(true);
    });
  }

  logEvent(name: string, params: Record<string, unknown> = {}): void {
    try {
      this.enqueue({
        name: String(name).slice(0, ANALYTICS_LIMITS.maxNameLength) || '(unnamed)',
        params: this.cappedParams(name, params),
        screen: this.screen,
        userId: this.userId,
        time: Date.now(),
      });
    } catch (err) {
      console.warn(`Analytics: the event "${name}" was not logged.`, err);
    }
  }

  setUserId(uid: string | null): void {
    this.userId = uid;
  }

  setScreen(name: string): void {
    this.screen = String(name).slice(0, ANALYTICS_LIMITS.maxScreenLength);
  }

  /** Stops its timers; events not yet sent are dropped. */
  close(): void {
    this.clearTimer();
    this.queue = [];
  }

  /** Sends everything queued now; resolves when done (a failure is logged, never thrown). */
  flush(pageHiding = false): Promise<void> {
    this.clearTimer();
    this.sending = this.sending.then(() => this.sendAll(pageHiding));
    return this.sending;
  }

  private cappedParams(name: string, params: Record<string, unknown>): Record<string, unknown> {
    // A round trip through JSON drops what cannot travel (functions, undefined) and fails on cycles.
    const text = JSON.stringify(params ?? {});
    if (new TextEncoder().encode(text).length <= ANALYTICS_LIMITS.maxParamsBytes) return JSON.parse(text) as Record<string, unknown>;
    console.warn(`Analytics: the parameters of "${name}" exceed ${ANALYTICS_LIMITS.maxParamsBytes} bytes and were left out.`);
    return { paramsDropped: true };
  }

  private enqueue(event: AnalyticsEventWire): void {
    this.queue.push({ event, attempts: 0 });
    if (this.queue.length > maxQueued) {
      this.queue.splice(0, this.queue.length - maxQueued);
      console.warn('Analytics: too many events are waiting; the oldest were dropped.');
    }
    if (this.queue.length >= ANALYTICS_LIMITS.maxEventsPerBatch) void this.flush();
    else if (!this.cancelBatch && !this.retry.pending) this.cancelBatch = this.timers.set('analytics-batch', this.batchDelayMs, () => void this.flush());
  }

  private clearTimer(): void {
    this.cancelBatch?.();
    this.cancelBatch = null;
    this.retry.cancel();
  }

  /** How many queued events fit one batch, by count and by size. */
  private batchLength(): number {
    let bytes = 16;
    let count = 0;
    for (const queued of this.queue) {
      bytes += new TextEncoder().encode(JSON.stringify(queued.event)).length + 1;
      if (count > 0 && (bytes > ANALYTICS_LIMITS.maxBatchBytes || count === ANALYTICS_LIMITS.maxEventsPerBatch)) break;
      count++;
    }
    return count;
  }

  private async sendAll(pageHiding: boolean): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, this.batchLength());
      try {
        await requestJson<null>(this.fetchImpl, this.session, serviceUrl(this.base, ANALYTICS_ROUTE), {
          method: 'POST',
          body: { events: batch.map((queued) => queued.event) },
          keepalive: pageHiding,
        });
      } catch (err) {
        const retry = batch.filter((queued) => ++queued.attempts < 2);
        if (retry.length < batch.length) console.warn(`Analytics: ${batch.length - retry.length} event(s) could not be sent and were dropped.`, err);
        if (retry.length > 0) {
          this.queue.unshift(...retry);
          this.clearTimer();
          this.retry.schedule(() => void this.flush());
        }
        return;
      }
      this.retry.reset();
    }
  }
}
