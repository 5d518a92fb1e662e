/*
 * Runs the upload dialog's component with a fake dialog reference and checks what it closes with,
 * what it refuses and what it does when reading fails. Files go in through the real input element,
 * and results are read from the close spy and the rendered message. Reading a file is
 * asynchronous, so the shared helper waits for either outcome before a test asserts.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { maxAttachmentBytes } from '@lib/shared';
import { AttachmentsModule } from '../attachments.module';
import { chooseFiles } from '../testing/dialog-dom';
import { UploadDialogComponent } from './upload-dialog.component';
import type { UploadDialogData } from './upload-dialog-data';

/**
 * The default applies only when the argument is left out; an explicit null goes through and stands
 * for a dialog opened without data.
 */
function setUp(data: UploadDialogData | null = { acceptedFileTypes: ['image/png', 'image/jpeg'] }) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    imports: [AttachmentsModule],
    providers: [
      { provide: MAT_DIALOG_DATA, useValue: data },
      { provide: MatDialogRef, useValue: { close } },
    ],
  });
  const fixture = TestBed.createComponent(UploadDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const input = el.querySelector<HTMLInputElement>('input[type=file]')!;
  const choose = async (...files: File[]) => {
    chooseFiles(input, files);
    // Waits until the dialog has closed or a refusal is rendered. On a second choice the old
    // refusal does not end the wait early: the component clears it before it starts to read, and
    // detectChanges takes it off the page first.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(close.mock.calls.length + (el.querySelector('.refusal') ? 1 : 0)).toBeGreaterThan(0);
    });
  };
  return { fixture, el, input, close, choose };
}

/**
 * An own property hides the size getter of the prototype, so a one-byte file passes for one at the
 * cap without filling memory.
 */
function sized(file: File, size: number): File {
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

describe('UploadDialogComponent', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('shows the drop zone with its texts and a chooser over all of it', () => {
    const { el, input } = setUp();
    expect(el.querySelector('h3')!.textContent).toBe('Drag & Drop your file here');
    expect(el.textContent).toContain('or');
    expect(el.querySelector('.browse')!.textContent).toBe('Browse for file');
    expect(getComputedStyle(input).position).toBe('absolute');
  });

  // Missing data and data without types both fall back to the image types.
  it.each([
    [{ acceptedFileTypes: ['application/pdf', 'application/msword'] }, 'application/pdf, application/msword'],
    [{}, 'image/png, image/jpeg'],
    [null, 'image/png, image/jpeg'],
  ])('with %j the accept filter reads %j', (data, accept) => {
    expect(setUp(data).input.accept).toBe(accept);
  });

  // The accept filter only guides the chooser; the check allows pictures and documents alike, so a
  // PDF passes here too. The cap itself is still allowed, since only a larger size is refused.
  it.each([
    ['a PNG', new File(['png!'], 'a.png', { type: 'image/png' }), 'png!'],
    ['a JPEG', new File(['jpg!'], 'photo.jpg', { type: 'image/jpeg' }), 'jpg!'],
    ['a document dropped on the image chooser', new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }), '%PDF'],
    ['a file of exactly the cap', sized(new File(['x'], 'big.png', { type: 'image/png' }), maxAttachmentBytes), 'x'],
  ])('closes with %s, the first of those chosen, and its content as base64 without the data-URL header', async (_name, file, content) => {
    const { choose, close } = setUp();
    await choose(file, new File(['second'], 'b.png', { type: 'image/png' }));
    // For the content "png!" this expects "cG5nIQ==", the part after the comma of the data URL.
    expect(close).toHaveBeenCalledWith({ file, base64String: btoa(content) });
  });

  // The sized file is a single byte over the cap, the smallest excess that must be refused.
  it.each([
    ['an HTML page', new File(['<p>'], 'page.html', { type: 'text/html' }), '"page.html" cannot be attached.'],
    ['a file without a type', new File(['?'], 'notes', { type: '' }), '"notes" cannot be attached.'],
    ['a file over the cap', sized(new File(['x'], 'huge.jpg', { type: 'image/jpeg' }), maxAttachmentBytes + 1), '"huge.jpg" is larger than 25 MB'],
  ])('refuses %s in the zone and stays open; a good file after it still goes', async (_name, file, message) => {
    const { choose, close, el } = setUp();
    await choose(file);
    expect(close).not.toHaveBeenCalled();
    expect(el.querySelector('[role=alert]')!.textContent).toContain(message);
    const good = new File(['ok'], 'ok.png', { type: 'image/png' });
    await choose(good);
    expect(close).toHaveBeenCalledWith({ file: good, base64String: btoa('ok') });
  });

  it('keeps open with a message when the file cannot be read', async () => {
    const { choose, close, el } = setUp();
    // A plain function is used so that this is the reader. The microtask lets the call return
    // first, as a real read would; reader.error is still null, so the component falls back to its
    // own error.
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    await choose(new File(['x'], 'a.png', { type: 'image/png' }));
    expect(close).not.toHaveBeenCalled();
    expect(el.querySelector('[role=alert]')!.textContent).toContain('"a.png" could not be read.');
  });

  it('does nothing for a choice of no files', async () => {
    const { input, close, el } = setUp();
    chooseFiles(input, []);
    // The choose helper would time out here, because neither a close nor a refusal is expected; a
    // short pause gives a wrong close time to happen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(close).not.toHaveBeenCalled();
    expect(el.querySelector('[role=alert]')).toBeNull();
  });
});
