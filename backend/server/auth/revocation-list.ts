import { BackendError } from '@backend/protocol';

export interface RevocationListOptions {
  /** Which of these sessions still live, from the session table. */
  liveAmong: (sessionIds: string[]) => Promise<Set<string>>;
  /** How long a question waits for the list to be refreshed before it fails with `unavailable`. */
  waitMs?: number;
  /** Ended sessions remembered at most (the oldest go first): past it an old socket is still closed by its recheck. */
  maxEnded?: number;
  /** Sessions unseen this long are no longer refreshed; a socket's session is seen at least every minute. */
  forgetAfterMs?: number;
  log: (msg: string, err: unknown) => void;
}

const RETRY_MS = 500;

/**
 * The sessions this process knows to have ended, kept from the notices it hears, so the write path
 * can ask on every batch without a query. While the notices' connection is away the list cannot be
 * trusted: questions wait until it is back and the sessions seen meanwhile were read again.
 */
export class RevocationList {
  private readonly ended = new Set<string>();
  private readonly seen = new Map<string, number>();
  private away: { done: Promise<void>; open: () => void } | null = null;
  private readonly waitMs: number;
  private readonly maxEnded: number;
  private readonly forgetAfterMs: number;
  private stopped = false;

  constructor(private readonly options: RevocationListOptions) {
    this.waitMs = options.waitMs ?? 10_000;
    this.maxEnded = options.maxEnded ?? 10_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 10 * 60_000;
  }

  /** A session this process handed out: it is read again when notices may have been missed. */
  saw(sessionId: string): void {
    this.seen.delete(sessionId);
    this.seen.set(sessionId, Date.now());
  }

  /** A session's end was announced. */
  revoke(sessionId: string): void {
    this.seen.delete(sessionId);
    this.ended.add(sessionId);
    if (this.ended.size > this.maxEnded) this.ended.delete(this.ended.values().next().value!);
  }

  /** The notices' connection is gone: from now on until `refresh`, questions wait. */
  lost(): void {
    if (this.away) return;
    let open!: () => void;
    const done = new Promise<void>((resolve) => (open = resolve));
    this.away = { done, open };
  }

  /** The connection is back: the sessions seen are read again (trying until it works), then questions are answered. */
  async refresh(): Promise<void> {
    this.lost();
    for (;;) {
      if (this.stopped) return;
      try {
        this.forgetUnseen();
        const ids = [...this.seen.keys()];
        const live = ids.length ? await this.options.liveAmong(ids) : new Set<string>();
        for (const id of ids) if (!live.has(id)) this.revoke(id);
        break;
      } catch (err) {
        this.options.log('could not read which sessions still live; trying again', err);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
    const away = this.away;
    this.away = null;
    away?.open();
  }

  async isRevoked(sessionId: string): Promise<boolean> {
    if (this.away) {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.waitMs)));
      const outcome = await Promise.race([this.away.done, late]);
      clearTimeout(timer);
      if (outcome === 'late') throw new BackendError('unavailable', 'The server cannot check sessions right now; try again shortly.');
    }
    return this.ended.has(sessionId);
  }

  /** Answers every waiting question and stops refreshing. */
  stop(): void {
    this.stopped = true;
    this.away?.open();
    this.away = null;
  }

  private forgetUnseen(): void {
    const before = Date.now() - this.forgetAfterMs;
    // Oldest first: the map is kept in the order sessions were last seen.
    for (const [id, at] of this.seen) {
      if (at >= before) break;
      this.seen.delete(id);
    }
  }
}
