import { ANALYTICS_ROUTE } from '@backend/protocol';
import type { Page } from '@playwright/test';

/** One analytics event as the page sent it. */
export interface SentEvent {
  name: string;
  params: Record<string, unknown>;
}

/** Collects every analytics event the page sends from now on (they leave in batches, a few seconds late). */
export function recordAnalytics(page: Page): SentEvent[] {
  const events: SentEvent[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(ANALYTICS_ROUTE) || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { events?: SentEvent[] } | null;
    events.push(...(body?.events ?? []));
  });
  return events;
}
