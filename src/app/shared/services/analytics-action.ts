export type AnalyticsParams = Record<string, unknown>;

/** The states of a funnel, stored by name. */
export enum AnalyticsActionState {
  INITIATED = 'INITIATED',
  ACCEPTED = 'ACCEPTED',
  DECLINED = 'DECLINED',
}

/** What an action needs of the service: one way to log a funnel state. */
export interface ActionLogger {
  logAction(name: string, state: AnalyticsActionState, params: AnalyticsParams): void;
}

/** One started funnel; each `accept` or `decline` logs one more event. */
export class AnalyticsAction {
  constructor(
    private readonly logger: ActionLogger,
    readonly name: string,
    readonly params?: AnalyticsParams,
  ) {
    logger.logAction(name, AnalyticsActionState.INITIATED, { ...params });
  }

  accept(params?: AnalyticsParams): void {
    this.logger.logAction(this.name, AnalyticsActionState.ACCEPTED, { ...this.params, ...params });
  }

  decline(params?: AnalyticsParams): void {
    this.logger.logAction(this.name, AnalyticsActionState.DECLINED, { ...this.params, ...params });
  }
}
