/*
 * Submits feedback through the real service against a fake backend that records its writes, and
 * checks the stored entry or the rejection. Each case gets a fresh fake, registered before the
 * service is injected because the service takes its backend at construction. The account comes
 * from the shared state, so a case signs in by publishing a user there.
 */
import { TestBed } from '@angular/core/testing';
import { StateService } from '../../shared/services/state.service';
import { FeedbackService } from './feedback.service';
import { provideFakeBackend } from '../../testing/provide-fake-backend';

describe('FeedbackService', () => {
  let fake: ReturnType<typeof provideFakeBackend>;
  let state: StateService;
  let service: FeedbackService;

  beforeEach(() => {
    fake = provideFakeBackend();
    TestBed.configureTestingModule({ providers: [fake.provider] });
    state = TestBed.inject(StateService);
    service = TestBed.inject(FeedbackService);
  });

  afterEach(() => vi.useRealTimers());

  it('adds one entry for the signed-in account with the time and the device-format date', async () => {
    // Only Date is replaced, so timers keep running for the awaited call. With the clock frozen,
    // the service's two separate readings of the time both agree with now.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2027, 2, 9, 14, 30);
    vi.setSystemTime(now);
    state.user.next({ uid: 'u1', email: 'ann@school.example' });
    await service.submitFeedback('  As typed\n');
    expect(fake.database.writes).toEqual([
      {
        op: 'add',
        path: expect.stringMatching(/^feedback\/\w+$/),
        data: {
          userId: 'u1',
          email: 'ann@school.example',
          actioned: false,
          feedback: '  As typed\n',
          created: now.getTime(),
          createdDateString: now.toLocaleDateString(),
        },
      },
    ]);
  });

  it('refuses without a signed-in account and adds nothing', async () => {
    await expect(service.submitFeedback('Hello')).rejects.toThrow('Feedback needs a signed-in account.');
    // The account check comes before the entry is built, so a refusal leaves no trace.
    expect(fake.database.writes).toEqual([]);
  });

  it('fails with the database when it refuses the entry', async () => {
    state.user.next({ uid: 'u1', email: 'ann@school.example' });
    fake.database.failWrites = new Error('permission-denied');
    await expect(service.submitFeedback('Hello')).rejects.toThrow('permission-denied');
  });
});
