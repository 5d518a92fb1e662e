import { TestBed } from '@angular/core/testing';
import { documentsBackend } from '../../../testing/termfolio-fixtures';
import { TutorialsService } from './tutorials.service';

describe('TutorialsService', () => {
  it('reads the collection only while listened to, and delivers the records without keys', () => {
    const fake = documentsBackend();
    fake.documents.put('tutorials/k1', { title: 'Diary', description: 'Days', videoLink: 'https://watch.example/1' });
    TestBed.configureTestingModule({ providers: [fake.provider] });
    const stream = TestBed.inject(TutorialsService).tutorials();
    expect(fake.documents.listening).toBe(0);

    const received: unknown[] = [];
    const listening = stream.subscribe((list) => received.push(list));
    expect(fake.documents.listening).toBe(1);
    listening.unsubscribe();
    expect(fake.documents.listening).toBe(0);
    expect(received).toEqual([[{ title: 'Diary', description: 'Days', videoLink: 'https://watch.example/1' }]]);
  });
});
