/*
 * Runs AttachmentDataService against a fake backend whose database, uploads and stored files the
 * tests read directly. A typical test saves a file, drives the upload by hand with step, finish or
 * fail, awaits info.completed and then compares the record. Because saveAttachment resolves while
 * the upload still runs, the pending record can be seen before the end is triggered. The switches
 * failWrites and failAddress make a chosen later step fail, so the moment they are set decides
 * which step that is.
 */
import { TestBed } from '@angular/core/testing';
import { AttachmentStatus } from '@lib/shared';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { makeCurrent } from '../testing/attachments-test-bed';
import { AttachmentDataService } from './attachment-data.service';

/**
 * Records lie below the Termfolio, while file paths such as users/u1/attachments/<id>/plan.pdf
 * name just the user and the record key.
 */
const T1 = 'users/u1/termfolios/t1/attachments';

/**
 * The service reads the current Termfolio at the time of each call, so t1 has to be made current
 * before a test saves, watches or deletes.
 */
function setUp() {
  const fake = provideFakeBackend();
  TestBed.configureTestingModule({ providers: [fake.provider] });
  makeCurrent('t1');
  return { ...fake, service: TestBed.inject(AttachmentDataService) };
}

/** Lets the completion steps after an upload's end run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AttachmentDataService', () => {
  // The service logs failed uploads through console.error; the mock keeps those expected messages
  // out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('records the file as pending, uploads it below the record key, then marks it complete and resolves to its reference', async () => {
    const { service, database, storage } = setUp();
    const info = await service.saveAttachment('plan.pdf', 'application/pdf', 'JVBERi0=');
    const path = `users/u1/attachments/${info.attachmentId}/plan.pdf`;
    // At this point the record has no storageLocation, because that field is written together with
    // the UploadComplete status.
    expect(database.docs.get(`${T1}/${info.attachmentId}`)).toEqual({
      type: 'application/pdf',
      name: 'plan.pdf',
      status: AttachmentStatus.PendingUpload,
    });
    // Picks the three compared fields, since the upload objects also carry their controls, such as
    // step and finish.
    expect(storage.uploads.map(({ path, base64, contentType }) => ({ path, base64, contentType }))).toEqual([
      { path, base64: 'JVBERi0=', contentType: 'application/pdf' },
    ]);
    // Subscribes before the first step. toArray emits when the stream completes, so the later
    // check also proves that progress ends: 0 at the start, 40 from the step, 100 from the finish.
    const steps = lastValueFrom(info.progressUpdates.pipe(toArray()));
    storage.uploads[0]!.step(40);
    storage.uploads[0]!.finish();
    await expect(info.completed).resolves.toEqual({
      id: info.attachmentId,
      name: 'plan.pdf',
      type: 'application/pdf',
      url: `https://files.example/${encodeURIComponent(path)}?token=t`,
    });
    expect(await steps).toEqual([0, 40, 100]);
    expect(database.docs.get(`${T1}/${info.attachmentId}`)).toEqual({
      type: 'application/pdf',
      name: 'plan.pdf',
      status: AttachmentStatus.UploadComplete,
      storageLocation: path,
    });
  });

  it('gives two files of one name their own record and path', async () => {
    const { service, storage } = setUp();
    // Neither upload is finished; the ids come from adding the records, so the two paths differ
    // before any content is stored.
    const first = await service.saveAttachment('image.jpeg', 'image/jpeg', 'AA==');
    const second = await service.saveAttachment('image.jpeg', 'image/jpeg', 'AQ==');
    expect(first.attachmentId).not.toBe(second.attachmentId);
    expect(storage.uploads.map((upload) => upload.path)).toEqual([
      `users/u1/attachments/${first.attachmentId}/image.jpeg`,
      `users/u1/attachments/${second.attachmentId}/image.jpeg`,
    ]);
  });

  it.each([
    {
      when: 'the upload fails',
      // The upload's result rejects before the record is updated, so no storageLocation is written
      // and no file is stored.
      act: (fake: ReturnType<typeof setUp>) => fake.storage.uploads[0]!.fail(new Error('The upload could not reach the server.')),
      error: 'The upload could not reach the server.',
      stored: false,
    },
    {
      when: 'the address cannot be had after the record was marked complete',
      // The address failure is set before finishing. The upload then succeeds, the record becomes
      // complete with its storageLocation, and the download address is refused last.
      act: (fake: ReturnType<typeof setUp>) => {
        fake.storage.failAddress = new Error('No file is stored at this path.');
        fake.storage.uploads[0]!.finish();
      },
      error: 'No file is stored at this path.',
      stored: true,
    },
  ])('marks the record failed and resolves to nothing when $when', async ({ act, error, stored }) => {
    const fake = setUp();
    const info = await fake.service.saveAttachment('a.png', 'image/png', 'AA==');
    act(fake);
    await expect(info.completed).resolves.toBeUndefined();
    // The service does not wait for its UploadFailed write before completed resolves, so the
    // record is read one turn later.
    await settle();
    const path = `users/u1/attachments/${info.attachmentId}/a.png`;
    // The failure update changes status and error alone, so a storageLocation written earlier
    // stays in the record.
    expect(fake.database.docs.get(`${T1}/${info.attachmentId}`)).toEqual({
      type: 'image/png',
      name: 'a.png',
      status: AttachmentStatus.UploadFailed,
      error,
      ...(stored ? { storageLocation: path } : {}),
    });
    expect(fake.storage.stored.has(path)).toBe(stored);
  });

  it('resolves to nothing, keeping the pending record, when marking it complete fails', async () => {
    const fake = setUp();
    const info = await fake.service.saveAttachment('a.png', 'image/png', 'AA==');
    // Set after the save, so adding the record succeeded. Both later writes are refused: the one
    // to UploadComplete and the one to UploadFailed, whose own error is caught and logged.
    fake.database.failWrites = new Error('permission-denied');
    fake.storage.uploads[0]!.finish();
    await expect(info.completed).resolves.toBeUndefined();
    await settle();
    expect(fake.database.docs.get(`${T1}/${info.attachmentId}`)?.['status']).toBe(AttachmentStatus.PendingUpload);
  });

  it('fails with the database when the record cannot be added, and uploads nothing', async () => {
    const fake = setUp();
    // Set before the save, so adding the record rejects and the code that starts the upload is
    // never reached.
    fake.database.failWrites = new Error('The server refused the write.');
    await expect(fake.service.saveAttachment('a.png', 'image/png', 'AA==')).rejects.toThrow('The server refused the write.');
    expect(fake.storage.uploads).toEqual([]);
  });

  it('completes the record under the Termfolio current at the start, after a switch', async () => {
    const fake = setUp();
    const info = await fake.service.saveAttachment('a.png', 'image/png', 'AA==');
    // Switches while the upload runs. The completing update goes through the reference obtained
    // when the record was added, which still points below t1.
    makeCurrent('t2');
    fake.storage.uploads[0]!.finish();
    await info.completed;
    expect(fake.database.docs.get(`${T1}/${info.attachmentId}`)?.['status']).toBe(AttachmentStatus.UploadComplete);
    expect([...fake.database.docs.keys()].filter((key) => key.includes('/t2/'))).toEqual([]);
  });

  it('deletes the record below the current Termfolio and leaves the file', async () => {
    const fake = setUp();
    const info = await fake.service.saveAttachment('a.png', 'image/png', 'AA==');
    fake.storage.uploads[0]!.finish();
    const attachment = (await info.completed)!;
    // The record is a live stream; firstValueFrom takes its current value and unsubscribes.
    const live = firstValueFrom(fake.service.attachment(info.attachmentId));
    expect(await live).toMatchObject({ id: info.attachmentId, status: AttachmentStatus.UploadComplete });
    await fake.service.deleteAttachment(info.attachmentId);
    expect(fake.database.docs.has(`${T1}/${info.attachmentId}`)).toBe(false);
    // The address still resolves, which shows that the service deletes the record and makes no
    // storage call of its own.
    await expect(fake.storage.downloadUrl(`users/u1/attachments/${info.attachmentId}/a.png`)).resolves.toBe(attachment.url);
  });
});
