import { TestBed } from '@angular/core/testing';
import { BACKEND } from '../../shared/data-access/backend.token';
import { StateService } from '../../shared/services/state.service';
import { FakeDatabase, fakeBackend } from '../help/testing/fake-backend';
import { FeedbackService } from './feedback.service';

describe('FeedbackService', () => {
  let db: FakeDatabase;
  let state: StateService;
  let service: FeedbackService;

  beforeEach(() => {
    db = new FakeDatabase();
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND, useValue: fakeBackend(db) }] });
    state = TestBed.inject(StateService);
    service = TestBed.inject(FeedbackService);
  });

  afterEach(() => vi.useRealTimers());

  it('adds one entry for the signed-in account with the time and the device-format date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(2027, 2, 9, 14, 30);
    vi.setSystemTime(now);
    state.user.next({ uid: 'u1', email: 'ann@school.example' });
    await service.submitFeedback('  As typed\n');
    expect(db.added).toEqual([
      {
        path: 'feedback',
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
    expect(db.added).toEqual([]);
  });

  it('fails with the database when it refuses the entry', async () => {
    state.user.next({ uid: 'u1', email: 'ann@school.example' });
    db.writeResult = () => Promise.reject(new Error('permission-denied'));
    await expect(service.submitFeedback('Hello')).rejects.toThrow('permission-denied');
  });
});
