/*
 * Checks that the tutorials stream attaches its database listener on subscription, drops it on
 * unsubscription, and delivers records stripped of their key.
 */
import { TestBed } from '@angular/core/testing';
import { TutorialsService } from './tutorials.service';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';

describe('TutorialsService', () => {
  it('reads the collection only while listened to, and delivers the records without keys', () => {
    const fake = provideFakeBackend();
    fake.database.put('tutorials/k1', { title: 'Diary', description: 'Days', videoLink: 'https://watch.example/1' });
    TestBed.configureTestingModule({ providers: [fake.provider] });
    const stream = TestBed.inject(TutorialsService).tutorials();
    // The service defers the watch call, so holding the stream opens nothing; the count goes 0, 1,
    // 0.
    expect(fake.database.listening).toBe(0);

    const received: unknown[] = [];
    const listening = stream.subscribe((list) => received.push(list));
    expect(fake.database.listening).toBe(1);
    listening.unsubscribe();
    expect(fake.database.listening).toBe(0);
    // A leftover id of k1 would fail this comparison.
    expect(received).toEqual([[{ title: 'Diary', description: 'Days', videoLink: 'https://watch.example/1' }]]);
  });
});
