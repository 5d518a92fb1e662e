import { inject, Injectable } from '@angular/core';
import { BACKEND } from '../data-access/backend.token';
import { AnalyticsAction, AnalyticsActionState, type ActionLogger, type AnalyticsParams } from './analytics-action';
import { StateService } from './state.service';

/** The app's one door to analytics; adds the current Termfolio's identity to every event. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService implements ActionLogger {
  private readonly backend = inject(BACKEND);
  private readonly state = inject(StateService);
  /** Added to every event; the caller's parameters win. */
  globalParams: AnalyticsParams = {};
  private signedInUid: string | null = null;

  constructor() {
    this.state.termfolio.subscribe((termfolio) => {
      if (!termfolio) return;
      this.globalParams = {
        termfolioId: termfolio.id,
        termfolioType: termfolio.type,
        termfolioCountry: termfolio.country,
        termfolioState: termfolio.state,
        termfolioName: termfolio.name,
      };
    });
    this.state.user.subscribe((user) => {
      if (user) {
        this.signedInUid = user.uid;
        this.guard(() => this.backend.analytics.setUserId(user.uid));
      } else if (this.signedInUid) {
        // After a sign-out nothing of that account may carry into the next one's events.
        this.signedInUid = null;
        this.globalParams = {};
        this.guard(() => this.backend.analytics.setUserId(null));
      }
    });
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    const merged = { ...this.globalParams, ...params };
    this.guard(() => this.backend.analytics.logEvent(name, merged));
  }

  setScreen(name: string): void {
    this.guard(() => this.backend.analytics.setScreen(name));
  }

  /** Starts a funnel and logs its INITIATED event. */
  action(name: string, params?: AnalyticsParams): AnalyticsAction {
    return new AnalyticsAction(this, name, params);
  }

  logAction(name: string, state: AnalyticsActionState, params: AnalyticsParams): void {
    this.logEvent(`ACTION ${state}`, { actionName: name, ...params });
  }

  /** Analytics never makes a caller's operation fail. */
  private guard(send: () => void): void {
    try {
      send();
    } catch (err) {
      console.error('Analytics call failed.', err);
    }
  }
}
