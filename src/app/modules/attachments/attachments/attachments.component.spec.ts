/*
 * Renders the real attachments module inside a small card and works it through pointer events,
 * with the viewer and the confirmation dialog replaced by mocks. A press travels from the tile to
 * the row, which either opens the attachment or flips edit mode for all its tiles; a removal
 * travels on to the card, which merely records it. Holds are measured by timers, so the cases run
 * on fake time and must advance it themselves.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Attachment } from '@lib/shared';
import { DialogsService, type ConfirmationAnswer } from '../../../core/services/dialogs.service';
import { AttachmentsModule } from '../attachments.module';
import { HOLD_MS } from '../directives/press-hold.directive';
import { AttachmentService } from '../services/attachment.service';

const PHOTO: Attachment = { id: 'a1', name: 'image.jpeg', type: 'image/jpeg', url: 'https://files.example/a1/image.jpeg?token=t' };
const PDF: Attachment = { id: 'a2', name: 'worksheet.pdf', type: 'application/pdf', url: 'https://files.example/a2/worksheet.pdf' };
/**
 * Neither a picture nor a supported document, so it gets an `app-attachment` element but no tile
 * inside it.
 */
const OTHER: Attachment = { id: 'a3', name: 'page.html', type: 'text/html', url: 'https://files.example/a3/page.html' };

/**
 * The card counts clicks on its host element, which shows whether a press on a tile escaped the
 * row.
 */
@Component({
  template: `<app-attachments [attachemnts]="list()" (attachmentRemoved)="removed.push($event)" />`,
  host: { '(click)': 'cardClicks = cardClicks + 1' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AttachmentsModule],
})
class CardComponent {
  readonly list = signal<Attachment[]>([PHOTO, PDF]);
  readonly removed: string[] = [];
  cardClicks = 0;
}

/**
 * The list is set before the first change detection, so the first render already shows the tiles
 * of the case. Without an `answer` the confirmation resolves to undefined, the same as a
 * dismissal.
 */
function setUp({ answer, list = [PHOTO, PDF] }: { answer?: ConfirmationAnswer; list?: Attachment[] } = {}) {
  const openAttachment = vi.fn();
  const confirmation = vi.fn(async () => answer);
  TestBed.configureTestingModule({
    imports: [CardComponent],
    providers: [
      { provide: AttachmentService, useValue: { openAttachment } },
      { provide: DialogsService, useValue: { confirmation } },
    ],
  });
  const fixture = TestBed.createComponent(CardComponent);
  fixture.componentInstance.list.set(list);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tiles = () => [...el.querySelectorAll<HTMLElement>('app-attachment .tile')];
  const removeButtons = () => [...el.querySelectorAll<HTMLButtonElement>('app-attachment button.remove')];
  // The pointer id stays the same throughout, because the hold directive ignores moves of any
  // pointer but the one that started the press.
  const pointer = (target: Element, type: string, x = 10, y = 10) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y }));
  // No time passes between down and up, so the hold timer is cleared before it can fire.
  const shortPress = (tile: Element) => {
    pointer(tile, 'pointerdown');
    pointer(tile, 'pointerup');
    fixture.detectChanges();
  };
  // Needs fake timers. The timer fires exactly at HOLD_MS, before the pointer goes up, so the
  // release that follows must not count as a short press too. `moveTo` is an x coordinate, not a
  // distance: the press starts at x = 10.
  const hold = (tile: Element, moveTo?: number) => {
    pointer(tile, 'pointerdown');
    if (moveTo !== undefined) pointer(tile, 'pointermove', moveTo, 10);
    vi.advanceTimersByTime(HOLD_MS);
    pointer(tile, 'pointerup');
    fixture.detectChanges();
  };
  const shaking = () => tiles().map((tile) => tile.classList.contains('shaking'));
  return { fixture, el, tiles, removeButtons, shortPress, hold, shaking, openAttachment, confirmation, card: fixture.componentInstance };
}

describe('attachment tiles', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draw a picture for an image, the icon and the cut name for a document, and no tile for another type', () => {
    const { el, tiles } = setUp({ list: [PHOTO, PDF, OTHER] });
    expect(el.querySelectorAll('app-attachment')).toHaveLength(3);
    const [photo, pdf] = tiles();
    expect(tiles()).toHaveLength(2);
    expect(photo!.style.backgroundImage).toBe('url("https://files.example/a1/image.jpeg?token=t")');
    expect(photo!.textContent!.trim()).toBe('');
    expect(pdf!.querySelector('img')!.getAttribute('src')).toBe('assets/attachment-icons/pdf.png');
    // The first seven characters of "worksheet.pdf" plus three dots. The dots are added whatever
    // the length, so "abc" below becomes "abc...".
    expect(pdf!.querySelector('.name')!.textContent).toBe('workshe...');
  });

  it.each([
    ['application/pdf', 'pdf.png'],
    ['application/vnd.ms-excel', 'xls.png'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xls.png'],
    ['application/msword', 'doc.png'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'doc.png'],
  ])('show %s with %s', (type, icon) => {
    const { tiles } = setUp({ list: [{ ...PDF, type }] });
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toBe(`assets/attachment-icons/${icon}`);
  });

  it.each([
    ['Lesson1', 'Lesson1...'],
    ['abc', 'abc...'],
    ['Lesson 12 plan.docx', 'Lesson ...'],
  ])('cut the document name %j to %j', (name, shown) => {
    const { tiles } = setUp({ list: [{ ...PDF, name }] });
    expect(tiles()[0]!.querySelector('.name')!.textContent).toBe(shown);
  });

  it('quote an address so that it cannot end the picture value', () => {
    // The quote in this address would close the CSS string early if left as it is. `cssUrl` turns
    // it into the escape `\22 `, so the second `url(` stays plain text within the first.
    const { tiles } = setUp({ list: [{ ...PHOTO, url: 'https://files.example/a") , url("https://elsewhere/x' }] });
    expect(tiles()[0]!.style.backgroundImage).not.toContain('url("https://elsewhere');
  });

  it('open the viewer for exactly the pressed tile, and the press goes no further than the row', () => {
    const { tiles, shortPress, openAttachment, card } = setUp();
    shortPress(tiles()[1]!);
    // `shortPress` sends only pointer events, so the click a browser would add is sent separately
    // to test that the row stops it.
    tiles()[1]!.click();
    expect(openAttachment.mock.calls).toEqual([[PDF]]);
    expect(card.cardClicks).toBe(0);
  });

  it('switch the whole row into edit mode on a hold, which opens nothing, and out of it on another', () => {
    const { tiles, hold, shortPress, shaking, removeButtons, openAttachment } = setUp();
    expect(shaking()).toEqual([false, false]);
    expect(removeButtons()).toHaveLength(0);
    hold(tiles()[0]!);
    expect(shaking()).toEqual([true, true]);
    expect(removeButtons()).toHaveLength(2);
    // The tile still reports the short press, but the row ignores it while editing.
    shortPress(tiles()[1]!);
    expect(openAttachment).not.toHaveBeenCalled();
    expect(shaking()).toEqual([true, true]);
    hold(tiles()[1]!);
    expect(shaking()).toEqual([false, false]);
    expect(openAttachment).not.toHaveBeenCalled();
  });

  // The last number is how often the viewer opens. Starting at x = 10, a move to 21 is 11 px, over
  // the 10 px limit, so the hold is cancelled and the release counts as a short press. A move to
  // 20 is exactly 10 px, which is still within the limit, so the hold stands.
  it.each([
    ['shorter than the hold', (s: ReturnType<typeof setUp>) => {
      s.fixture.nativeElement.querySelector('.tile').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
      vi.advanceTimersByTime(HOLD_MS - 50);
      s.fixture.nativeElement.querySelector('.tile').dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    }, 1],
    ['held but moved more than 10 px', (s: ReturnType<typeof setUp>) => s.hold(s.tiles()[0]!, 21), 1],
    ['held and moved only 10 px', (s: ReturnType<typeof setUp>) => s.hold(s.tiles()[0]!, 20), 0],
  ])('tell a press %s from a hold, by what it opens and whether the row shakes', (_name, press, opened) => {
    const s = setUp();
    press(s);
    s.fixture.detectChanges();
    expect(s.openAttachment).toHaveBeenCalledTimes(opened);
    // Opening and edit mode exclude each other: a press that opened nothing must have flipped the
    // row.
    expect(s.shaking()).toEqual(opened ? [false, false] : [true, true]);
  });

  // Only the value `true` deletes; the empty string of Cancel and the undefined of a dismissal
  // both emit nothing.
  it.each<[string, ConfirmationAnswer, string[]]>([
    ['Confirm', true, ['a2']],
    ['Cancel', '', []],
    ['a dismissal', undefined, []],
  ])('after %s of the delete question emit %j and stay in edit mode', async (_name, answer, removed) => {
    const { tiles, hold, removeButtons, confirmation, card, shaking, fixture } = setUp({ answer });
    hold(tiles()[0]!);
    removeButtons()[1]!.click();
    // Lets the awaited confirmation settle under fake time, so the removal has been emitted before
    // the checks.
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    expect(confirmation).toHaveBeenCalledWith('Are you sure you want to delete this image?');
    expect(card.removed).toEqual(removed);
    // The card does not take the attachment off its list, so both tiles are still there to shake.
    expect(shaking()).toEqual([true, true]);
  });

  it('offer the delete control of a type without a tile in edit mode', async () => {
    const { el, tiles, hold, removeButtons, card } = setUp({ answer: true, list: [PHOTO, OTHER] });
    // The hold goes to the photo because the other attachment has no tile to press; edit mode
    // covers the whole row, so its delete control appears as well.
    hold(tiles()[0]!);
    expect(removeButtons()).toHaveLength(2);
    expect(el.querySelectorAll('app-attachment')[1]!.querySelector('.tile')).toBeNull();
    removeButtons()[1]!.click();
    await vi.runAllTimersAsync();
    expect(card.removed).toEqual(['a3']);
  });
});
