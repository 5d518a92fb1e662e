import type { Page } from '@playwright/test';

/** One write as the page sent it to the database socket. */
export interface SentWrite {
  op: string;
  path: string;
  data?: Record<string, unknown>;
  fields?: Record<string, unknown>;
  transforms?: { field: string[]; kind: string; values?: unknown[] }[];
}

/** Collects every write the page sends over the database socket from now on; replays after a reconnect are kept once. */
export function recordSentWrites(page: Page): SentWrite[] {
  const writes: SentWrite[] = [];
  const seen = new Set<string>();
  page.on('websocket', (socket) => {
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { t?: string; clientId?: string; writeId?: number; writes?: SentWrite[] };
      if (frame.t !== 'write' || !frame.writes) return;
      const key = `${frame.clientId}/${frame.writeId}`;
      if (seen.has(key)) return;
      seen.add(key);
      writes.push(...frame.writes);
    });
  });
  return writes;
}
