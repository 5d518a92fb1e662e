/*
 * Checks how the attachment viewer presents each kind of file: pictures with zoom, PDFs in a
 * frame, Word documents laid out in place and the rest as a download card. It also covers
 * addresses that must not be used, the place of the buttons and the two-finger gesture. The setup
 * opens the component on one attachment with a fake dialog reference and an inset service whose
 * answer the test gives when it chooses.
 */
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import type { Attachment } from '@lib/shared';
import { SafeAreaInsetService, type Insets } from '../../../shared/services/safe-area-inset.service';
import { AttachmentsModule } from '../attachments.module';
import { ViewAttachmentDialogComponent } from './view-attachment-dialog.component';

/**
 * Hides the global URL class in this module.
 */
const URL = 'https://files.example/storage/v1/download/a.png?token=t';

/**
 * Starts from a PNG; the fields passed in replace those of the default attachment.
 */
function setUp(attachment: Partial<Attachment> = {}) {
  const close = vi.fn();
  let answer!: (insets: Insets) => void;
  // The executor runs at once, so answer is set before setUp goes on. Holding the promise open
  // lets a test see the layout before the insets are known.
  const insets = new Promise<Insets>((resolve) => (answer = resolve));
  TestBed.configureTestingModule({
    imports: [AttachmentsModule],
    providers: [
      { provide: MAT_DIALOG_DATA, useValue: { id: 'a1', name: 'a.png', type: 'image/png', url: URL, ...attachment } },
      { provide: MatDialogRef, useValue: { close } },
      { provide: SafeAreaInsetService, useValue: { getInsetValues: () => insets } },
    ],
  });
  const fixture = TestBed.createComponent(ViewAttachmentDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const button = (label: string) => el.querySelector<HTMLElement>(`.actions [aria-label="${label}"]`)!;
  const inset = async (top: number) => {
    answer({ top, bottom: 0 });
    // The component learns of the insets through a promise, so its new position is rendered only
    // after that has settled and change detection has run again.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { fixture, el, button, inset, close };
}

describe('ViewAttachmentDialogComponent', () => {
  it.each(['image/png', 'image/jpeg'])('shows %s as a zoomable picture from its address', (type) => {
    const { el } = setUp({ type });
    const img = el.querySelector<HTMLImageElement>('.picture img')!;
    expect(img.src).toBe(URL);
    // Without this style the browser would take the pinch for its own panning or zooming and
    // cancel the pointer events.
    expect(img.getAttribute('style')).toContain('touch-action: none');
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('frames a PDF from its address, over the loading picture', () => {
    const { el } = setUp({ type: 'application/pdf', name: 'plan.pdf' });
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(URL);
    expect(frame.getAttribute('title')).toBe('plan.pdf');
    expect(el.querySelector('.backdrop img')!.getAttribute('src')).toBe('assets/loading.svg');
  });

  // HTML is among the types so that a page stored as an attachment is never run inside the viewer.
  it.each(['application/msword', 'application/vnd.ms-excel', 'text/html'])(
    'shows %s as a card with its name, why it is not shown and a download, never framed',
    (type) => {
      const { el } = setUp({ type, name: 'unit plan.doc' });
      expect(el.querySelector('iframe, app-document-preview')).toBeNull();
      expect(el.querySelector('.file-name')!.textContent).toBe('unit plan.doc');
      expect(el.querySelector('.file-note')!.textContent).toBe("This file can't be shown here. Download it to open it.");
      expect(el.querySelector('.file-card a')!.getAttribute('href')).toBe(URL);
    },
  );

  it('lays out a .docx in place, and turns to the card when it cannot be shown (here: stored on another host, so never fetched)', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const { el, fixture } = setUp({ type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', name: 'plan.docx' });
    expect(el.querySelector('app-document-preview')).not.toBeNull();
    // The preview is there at first and gives way to the card only after its asynchronous failure,
    // hence the wait.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(el.querySelector('.file-note')?.textContent).toBe("This file can't be shown here. Download it to open it.");
    });
    expect(el.querySelector('app-document-preview')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('"plan.docx" cannot be shown in the viewer.', expect.any(Error));
  });

  // Both ways of showing a file by its address are tried, since a script address in a frame or a
  // link could run code in the page.
  it.each([['application/pdf'], ['image/png']])('shows nothing from an address that is not a web address (%s)', (type) => {
    const { el } = setUp({ type, url: 'javascript:alert(1)' });
    expect(el.querySelector('iframe, .picture img, [href^="javascript"]')).toBeNull();
    expect(el.querySelector('.actions [aria-label=Download]')).toBeNull();
  });

  it('offers close and a download in a new window, below the top inset but never nearer the top than 8 px, with the document below them', async () => {
    const { button, inset, el, close } = setUp({ type: 'application/pdf' });
    expect(button('Download').getAttribute('href')).toBe(URL);
    expect(button('Download').getAttribute('target')).toBe('_blank');
    const actions = el.querySelector<HTMLElement>('.actions')!;
    const documentTop = () => el.querySelector<HTMLElement>('.document')!.style.paddingTop;
    // Before the insets arrive the buttons sit at 50px. The document starts 48 px below them in
    // both states: 50 + 48 = 98, and 8 + 48 = 56 once a top inset of 0 has been raised to the
    // minimum of 8.
    expect([actions.style.top, documentTop()]).toEqual(['50px', '98px']);
    await inset(0);
    expect([actions.style.top, documentTop()]).toEqual(['8px', '56px']);
    await inset(44);
    button('Close').click();
    expect(close).toHaveBeenCalledWith();
  });

  it('zooms the picture with two fingers and returns it to its size when they lift', () => {
    const { el } = setUp();
    const img = el.querySelector<HTMLImageElement>('.picture img')!;
    // The vertical position stays at 100, so the distance between the fingers is just the
    // difference of their clientX values.
    const fire = (type: string, pointerId: number, clientX: number) =>
      img.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId, clientX, clientY: 100 }));
    fire('pointerdown', 1, 90);
    // One finger alone does not zoom, but its move must be remembered: the pinch then starts from
    // 100 and 200, a distance of 100.
    fire('pointermove', 1, 100);
    expect(img.style.transform).toBe('');
    fire('pointerdown', 2, 200);
    // The distance grows from 100 to 200, which gives a scale of 2. From a stale first position of
    // 90 it would be 210 / 110 instead.
    fire('pointermove', 2, 300);
    expect(img.style.transform).toBe('scale(2)');
    // Now the fingers are 20 apart, a ratio of 0.2, and the scale stops at 1: the picture never
    // gets smaller than its normal size.
    fire('pointermove', 2, 120);
    expect(img.style.transform).toBe('scale(1)');
    // The distance of 300 is compared with the 100 at the start of the pinch, not with the
    // previous move, so the scale is 3.
    fire('pointermove', 2, 400);
    expect(img.style.transform).toBe('scale(3)');
    fire('pointerup', 2, 400);
    expect(img.style.transform).toBe('');
    // The first finger is still down, but its move must not bring the zoom back.
    fire('pointermove', 1, 0);
    expect(img.style.transform).toBe('');
  });
});
