/** Batches of events are posted here. */
export const ANALYTICS_ROUTE = '/analytics/v1/events';

/** Sizes the server accepts; the client trims to them so a batch is never refused for its size. */
export const ANALYTICS_LIMITS = {
  maxEventsPerBatch: 50,
  maxNameLength: 100,
  maxScreenLength: 100,
  /** The parameters of one event as JSON text. */
  maxParamsBytes: 4096,
  /** One batch as JSON text; below the server's request body limit. */
  maxBatchBytes: 60 * 1024,
} as const;

/** One event as it travels. */
export interface AnalyticsEventWire {
  name: string;
  params: Record<string, unknown>;
  screen: string | null;
  /** The id the app gave the analytics client; the server keeps it only when it is the caller's own. */
  userId: string | null;
  /** When it was logged, ms since the epoch. */
  time: number;
}

export interface AnalyticsBatch {
  events: AnalyticsEventWire[];
}
