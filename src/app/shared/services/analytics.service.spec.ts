/*
 * These tests run AnalyticsService against the fake backend, whose `analytics` object records the
 * events and user ids it is sent. The tests push accounts and Termfolios into StateService; the
 * service's subscriptions react synchronously, so the next logged event already shows the effect.
 * The expected lists are compared whole and in order, so an extra or missing call fails too.
 */
import { TestBed } from '@angular/core/testing';
import type { WithId } from '@backend/client';
import type { Termfolio } from '@lib/shared';
import { AnalyticsService } from './analytics.service';
import { StateService } from './state.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

const termfolio = (id: string, name: string) =>
  ({ id, name, type: 'SECONDARY', country: 'AU', state: 'NSW' }) as WithId<Termfolio>;
/**
 * The parameters the service derives from a Termfolio made by `termfolio` above; the fixed type,
 * country and state in both must stay equal.
 */
const paramsOf = (id: string, name: string) => ({
  termfolioId: id,
  termfolioType: 'SECONDARY',
  termfolioCountry: 'AU',
  termfolioState: 'NSW',
  termfolioName: name,
});

function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  // Creating the service here makes its subscriptions live before a test pushes any state.
  return { analytics: fake.analytics, service: TestBed.inject(AnalyticsService), state: TestBed.inject(StateService) };
}

describe('AnalyticsService', () => {
  it('adds the current Termfolio to every event, the caller winning on a shared name', () => {
    const { analytics, service, state } = setUp();
    service.logEvent('BEFORE', { a: 1 });
    state.termfolio.next(termfolio('t1', '2025 - Termfolio'));
    service.logEvent('AFTER', {});
    service.logEvent('OWN_NAME', { termfolioName: 'mine' });
    state.termfolio.next(termfolio('t2', 'Other'));
    // Only t2's values are left to check: each Termfolio replaces the whole set, and null returns
    // early without touching it.
    state.termfolio.next(null); // no current Termfolio keeps the last one's identity
    service.logEvent('SWITCHED');
    expect(analytics.events).toEqual([
      { name: 'BEFORE', params: { a: 1 } },
      { name: 'AFTER', params: paramsOf('t1', '2025 - Termfolio') },
      { name: 'OWN_NAME', params: { ...paramsOf('t1', '2025 - Termfolio'), termfolioName: 'mine' } },
      { name: 'SWITCHED', params: paramsOf('t2', 'Other') },
    ]);
  });

  it('a funnel logs its start and each accept, layering start and accept parameters', () => {
    const { analytics, service, state } = setUp();
    state.termfolio.next(termfolio('t1', 'T'));
    const action = service.action('X', { a: 1 });
    action.accept({ a: 2 });
    // Logs `a: 1` again, because the `a: 2` given to `accept` was merged for that one event and
    // never stored in the action.
    action.decline();
    expect(analytics.events).toEqual([
      { name: 'ACTION INITIATED', params: { ...paramsOf('t1', 'T'), actionName: 'X', a: 1 } },
      { name: 'ACTION ACCEPTED', params: { ...paramsOf('t1', 'T'), actionName: 'X', a: 2 } },
      { name: 'ACTION DECLINED', params: { ...paramsOf('t1', 'T'), actionName: 'X', a: 1 } },
    ]);
  });

  it('gives the account id to analytics and clears it and the Termfolio parameters at sign-out', () => {
    const { analytics, service, state } = setUp();
    state.user.next({ uid: 'u1', email: 'a@school.test' });
    state.termfolio.next(termfolio('t1', 'First account'));
    // This step empties the parameters; the null Termfolio after it is ignored by the service. The
    // null user present at creation sends no id, as nobody had signed in, so the recorded ids
    // start with u1.
    state.user.next(null);
    state.termfolio.next(null);
    service.logEvent('SIGNED_OUT');
    state.user.next({ uid: 'u2', email: 'b@school.test' });
    expect(analytics.userIds).toEqual(['u1', null, 'u2']);
    expect(analytics.events).toEqual([{ name: 'SIGNED_OUT', params: {} }]);
  });

  it('a failing analytics client never fails the caller', () => {
    const { analytics, service } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The throw happens inside the service's guard, which catches it and writes it to the console,
    // silenced above.
    vi.spyOn(analytics, 'logEvent').mockImplementation(() => {
      throw new Error('analytics down');
    });
    expect(() => service.logEvent('E')).not.toThrow();
    expect(console.error).toHaveBeenCalled();
  });
});
