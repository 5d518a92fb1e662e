import { TestBed } from '@angular/core/testing';
import { BACKEND } from '../../../shared/data-access/backend.token';
import { FakeDatabase, fakeBackend } from '../testing/fake-backend';
import { TutorialsService } from './tutorials.service';

describe('TutorialsService', () => {
  it('reads the collection only while listened to, and delivers the records without keys', () => {
    const db = new FakeDatabase();
    TestBed.configureTestingModule({ providers: [{ provide: BACKEND, useValue: fakeBackend(db) }] });
    const stream = TestBed.inject(TutorialsService).tutorials();
    expect(db.watched).toEqual([]);

    const received: unknown[] = [];
    const listening = stream.subscribe((list) => received.push(list));
    db.list('tutorials').next([{ id: 'k1', title: 'Diary', description: 'Days', videoLink: 'https://watch.example/1' }]);
    listening.unsubscribe();
    expect(db.watched).toEqual(['tutorials']);
    expect(received).toEqual([[{ title: 'Diary', description: 'Days', videoLink: 'https://watch.example/1' }]]);
  });
});
