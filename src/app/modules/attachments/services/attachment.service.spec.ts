import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BackendError } from '@backend/client';
import { AttachmentStatus } from '@lib/shared';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ENVIRONMENT } from '../../../shared/data-access/environment.token';
import { NATIVE_PLUGINS } from '../../../shared/native/native-shell';
import { environment } from '../../../../environments/environment';
import { AttachmentsModule } from '../attachments.module';
import type { NativeFilePlugins } from '../native/native-file-plugins';
import { provideFakeBackend } from '../../../testing/provide-fake-backend';
import { makeCurrent } from '../testing/attachments-test-bed';
import { chooseFiles, flush, inOverlay } from '../testing/dialog-dom';
import { ViewAttachmentDialogComponent } from '../view-attachment-dialog/view-attachment-dialog.component';
import { AttachmentService } from './attachment.service';

const RECORDS = 'users/u1/termfolios/t1/attachments';

/**
 * Defaults to the browser with no plugins. NATIVE_PLUGINS is provided as a function that returns
 * the plugins, and the environment keeps its other settings, with nativeShell replaced.
 */
function setUp({ nativeShell = false, plugins = null as NativeFilePlugins | null } = {}) {
  const fake = provideFakeBackend();
  const snack = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AttachmentsModule],
    providers: [
      fake.provider,
      provideUiKitTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, nativeShell } },
      { provide: NATIVE_PLUGINS, useValue: () => plugins },
      { provide: MatSnackBar, useValue: snack },
    ],
  });
  makeCurrent('t1');
  return { ...fake, snack, service: TestBed.inject(AttachmentService) };
}

/**
 * The data of the records below t1, without their paths, because the ids are generated during the
 * test.
 */
const records = (database: ReturnType<typeof setUp>['database']) =>
  [...database.docs.entries()].filter(([path]) => path.startsWith(`${RECORDS}/`)).map(([, data]) => data);

describe('AttachmentService in the browser', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  // Also closes what a test leaves open, such as the viewer, whose spy lets the real dialog open.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // The row 'anything' expects the same list as 'file', so an unknown type falls back to documents
  // and not to images.
  it.each([
    ['image', 'image/png, image/jpeg'],
    ['file', 'application/pdf, application/vnd.ms-excel, application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['anything', 'application/pdf, application/vnd.ms-excel, application/vnd.openxmlformats-officedocument.spreadsheetml.sheet, application/msword, application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ])('for %j offers a chooser filtered to %s; dismissing it resolves to nothing and records nothing', async (type, accept) => {
    const { service, database } = setUp();
    // Not awaited here, because the promise settles after the dialog is closed.
    const attached = service.openUploader(type);
    await flush();
    expect(inOverlay<HTMLInputElement>('app-upload-dialog input[type=file]')[0]!.accept).toBe(accept);
    // Closing without a choice gives the dialog no result, which the service has to pass on as
    // undefined.
    TestBed.inject(MatDialog).closeAll();
    await expect(attached).resolves.toBeUndefined();
    expect(records(database)).toEqual([]);
  });

  it('uploads the chosen file with its name and type, shows the progress until 100, then resolves to the reference', async () => {
    const { service, storage, database } = setUp();
    const attached = service.openUploader();
    await flush();
    chooseFiles(inOverlay<HTMLInputElement>('app-upload-dialog input')[0]!, [new File(['hello'], 'board.png', { type: 'image/png' })]);
    // Reading the file and adding the record are asynchronous, so the test polls until the upload
    // has started; the flush after it lets the progress dialog render.
    await vi.waitFor(() => expect(storage.uploads).toHaveLength(1));
    await flush();
    expect(storage.uploads[0]).toMatchObject({ base64: btoa('hello'), contentType: 'image/png' });
    // The chooser has to be gone by the time the progress is shown, so the two dialogs do not
    // overlap.
    expect(inOverlay('app-upload-dialog')).toEqual([]);
    expect(inOverlay('app-upload-progress h2')[0]!.textContent).toBe('Uploading...');
    storage.uploads[0]!.step(60);
    await flush();
    expect(inOverlay('mat-progress-bar')[0]!.getAttribute('aria-valuenow')).toBe('60');
    storage.uploads[0]!.finish();
    const attachment = await attached;
    await flush();
    expect(inOverlay('app-upload-progress')).toEqual([]);
    // The address holds the path in encoded form, but "board.png" has no character that encoding
    // changes, so it can be searched for as it is.
    expect(attachment).toEqual({ id: expect.any(String), name: 'board.png', type: 'image/png', url: expect.stringContaining('board.png') });
    expect(records(database)).toEqual([expect.objectContaining({ name: 'board.png', status: AttachmentStatus.UploadComplete })]);
  });

  // A plain Error gives the general advice for 4000 ms, whereas the quota's BackendError puts its
  // own message after the file name and stays for 8000 ms.
  it.each([
    ['a lost connection asks to try again', new Error('The upload could not reach the server.'), '"plan.pdf" could not be uploaded. Please try again.', 4000],
    [
      'a full quota is told in the server\'s words',
      new BackendError('resource-exhausted', 'This file does not fit in your storage: 2 GB of your 2 GB are in use.'),
      '"plan.pdf" could not be uploaded. This file does not fit in your storage: 2 GB of your 2 GB are in use.',
      8000,
    ],
  ])('closes the progress and says so in a snack bar when the upload fails, resolving to nothing: %s', async (_case, failure, message, duration) => {
    const { service, storage, snack } = setUp();
    const attached = service.openUploader('file');
    await flush();
    chooseFiles(inOverlay<HTMLInputElement>('app-upload-dialog input')[0]!, [new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' })]);
    await vi.waitFor(() => expect(storage.uploads).toHaveLength(1));
    await flush();
    storage.uploads[0]!.step(30);
    // Fails after some progress, at 30, so the progress dialog is already open and has to be
    // closed by the failure.
    storage.uploads[0]!.fail(failure);
    // A failed upload resolves to undefined and does not reject, because saveAttachment has
    // already turned the failure into an empty result.
    await expect(attached).resolves.toBeUndefined();
    await flush();
    expect(inOverlay('app-upload-progress')).toEqual([]);
    expect(snack.open).toHaveBeenCalledWith(message, undefined, { duration });
  });

  it('fails with the database, shows a snack bar and opens no progress when the record cannot be added', async () => {
    const { service, storage, database, snack } = setUp();
    // Set before a file is chosen, so saveAttachment itself rejects. Unlike a failed upload, this
    // reaches the caller as a rejection.
    database.failWrites = new Error('The server refused the write.');
    const attached = service.openUploader();
    await flush();
    chooseFiles(inOverlay<HTMLInputElement>('app-upload-dialog input')[0]!, [new File(['x'], 'a.png', { type: 'image/png' })]);
    await expect(attached).rejects.toThrow('The server refused the write.');
    await flush();
    expect(inOverlay('app-upload-progress')).toEqual([]);
    expect(storage.uploads).toEqual([]);
    // This message does not name the file, unlike the one for an upload that fails after it
    // started.
    expect(snack.open).toHaveBeenCalledWith('The file could not be attached. Please try again.', undefined, { duration: 4000 });
  });

  it('opens the viewer over the whole screen with the reference', () => {
    const { service } = setUp();
    // The spy records the call and still opens the real dialog.
    const open = vi.spyOn(TestBed.inject(MatDialog), 'open');
    const attachment = { id: 'a1', name: 'a.png', type: 'image/png', url: 'https://files.example/a.png' };
    service.openAttachment(attachment);
    // The attachment's name also becomes the dialog's accessible label.
    expect(open).toHaveBeenCalledWith(ViewAttachmentDialogComponent, { data: attachment, panelClass: 'full-screen-modal', ariaLabel: 'a.png' });
  });
});

describe('AttachmentService in the native shell', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  // A photo carries content and a format word but no name, so the name is fixed and the type is
  // built from the format: "jpeg" gives image/jpeg. Equal names do not collide, because each path
  // contains its record's id.
  it('names every camera photo "image.jpeg" with the type from its format, each under its own record', async () => {
    const getPhoto = vi.fn(async () => ({ base64String: 'AAAA', format: 'jpeg' }));
    const { service, storage } = setUp({ nativeShell: true, plugins: { Camera: { getPhoto } } });
    // With no type given, the camera is used, just as for 'image' in the second call.
    const first = service.openUploader();
    await vi.waitFor(() => expect(storage.uploads).toHaveLength(1));
    // Finishing the first upload before opening the second keeps their order in storage.uploads,
    // which the path check below relies on.
    storage.uploads[0]!.finish();
    const second = service.openUploader('image');
    await vi.waitFor(() => expect(storage.uploads).toHaveLength(2));
    storage.uploads[1]!.finish();
    const [a, b] = await Promise.all([first, second]);
    expect(getPhoto).toHaveBeenCalledWith({ quality: 90, allowEditing: true, source: 'prompt', resultType: 'base64' });
    expect([a, b]).toEqual([
      expect.objectContaining({ name: 'image.jpeg', type: 'image/jpeg' }),
      expect.objectContaining({ name: 'image.jpeg', type: 'image/jpeg' }),
    ]);
    expect(a!.id).not.toBe(b!.id);
    expect(storage.uploads.map((upload) => upload.path)).toEqual([
      `users/u1/attachments/${a!.id}/image.jpeg`,
      `users/u1/attachments/${b!.id}/image.jpeg`,
    ]);
  });

  it('uploads the first picked document with its name, type and content', async () => {
    // The name ends in .docx while the type is application/msword. Both must arrive unchanged,
    // which shows that the type comes from the picker and is not derived from the extension.
    const pickFiles = vi.fn(async () => ({ files: [{ name: 'unit.docx', mimeType: 'application/msword', data: 'UEsD' }] }));
    const { service, storage } = setUp({ nativeShell: true, plugins: { DocumentPicker: { pickFiles } } });
    const attached = service.openUploader('file');
    await vi.waitFor(() => expect(storage.uploads).toHaveLength(1));
    storage.uploads[0]!.finish();
    await expect(attached).resolves.toMatchObject({ name: 'unit.docx', type: 'application/msword' });
    expect(storage.uploads[0]).toMatchObject({ base64: 'UEsD', contentType: 'application/msword' });
    // The check requires PDF among the offered types and leaves the rest of the list open;
    // multiple and readData must match exactly.
    expect(pickFiles).toHaveBeenCalledWith({ types: expect.arrayContaining(['application/pdf']), multiple: false, readData: true });
  });

  // The two plugins report a cancel differently, null from the camera and an empty list from the
  // picker, and both must end as undefined.
  it.each([
    ['a cancelled camera', 'image', { Camera: { getPhoto: async () => null } }],
    ['a picker that returns no file', 'file', { DocumentPicker: { pickFiles: async () => ({ files: [] }) } }],
  ])('%s resolves to nothing, records nothing and shows nothing', async (_name, type, plugins) => {
    const { service, database, snack } = setUp({ nativeShell: true, plugins });
    await expect(service.openUploader(type)).resolves.toBeUndefined();
    expect(records(database)).toEqual([]);
    // A cancel is the user's choice and not a failure, so no message appears.
    expect(snack.open).not.toHaveBeenCalled();
  });

  // The second row has a plugins object without a Camera, so the service must supply the reason
  // itself; the other two rows pass on the plugin's error.
  it.each([
    ['a failing camera', 'image', { Camera: { getPhoto: () => Promise.reject(new Error('Camera broke')) } }, 'Camera broke'],
    ['a missing camera', 'image', {}, 'The camera is not available.'],
    ['a failing picker', 'file', { DocumentPicker: { pickFiles: () => Promise.reject(new Error('Picker broke')) } }, 'Picker broke'],
  ])('%s fails the call with its reason, after a snack bar, recording nothing', async (_name, type, plugins, reason) => {
    const { service, database, snack } = setUp({ nativeShell: true, plugins });
    // The caller gets the original reason, while the user is told through the snack bar.
    await expect(service.openUploader(type)).rejects.toThrow(reason);
    expect(records(database)).toEqual([]);
    // Exactly one message, so the failure is not reported again on its way to the caller.
    expect(snack.open).toHaveBeenCalledTimes(1);
  });
});
