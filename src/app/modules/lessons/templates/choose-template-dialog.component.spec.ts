/*
 * Tests the template dialog through its rendered DOM, with fakes for the template store, the
 * confirmation, the snack bar and the dialog reference. `setUp` builds a fresh dialog with its own
 * fakes for each test, `deliver` plays the store's list, and `seen` condenses the screen into
 * paragraphs, options and button states. The fake store never changes its list by itself, so after
 * a delete the screen stays as it was until the test delivers again.
 */
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BehaviorSubject } from 'rxjs';
import { DialogsService, type ConfirmationAnswer } from '../../../core/services/dialogs.service';
import { provideUiKitTesting } from '../../../shared/components/ui-components/testing/ui-kit-test-providers';
import { ChooseTemplateDialogComponent } from './choose-template-dialog.component';
import { LessonTemplatesModule } from './lesson-templates.module';
import { TemplatingService, type ListedTemplate } from './templating.service';

const EMPTY_TEXT = "No templates. From the lessons view, select 'Save as Template' to create a template.";
const CHOOSE_TEXT = 'Choose one of your saved templates below to load into the lessons for this course';
const template = (id: string, name: string): ListedTemplate => ({ id, name, lessons: [{ content: `<p>${name}</p>`, attachments: [] }], created: 1, modified: 1 });

/**
 * Without arguments the confirmation answers true and a delete succeeds.
 */
function setUp(given: { answer?: ConfirmationAnswer; deleteFails?: boolean } = {}) {
  // An answer given as undefined is a dismissal, not the default.
  const answer = 'answer' in given ? given.answer : true;
  const deleteFails = given.deleteFails ?? false;
  // Null stands for a list not delivered yet, which the dialog must show differently from an empty
  // one.
  const list = new BehaviorSubject<ListedTemplate[] | null>(null);
  const close = vi.fn();
  const confirmation = vi.fn(async () => answer);
  const snack = { open: vi.fn() };
  const deleted: string[] = [];
  TestBed.configureTestingModule({
    imports: [LessonTemplatesModule],
    providers: [
      provideUiKitTesting(),
      { provide: MatDialogRef, useValue: { close } },
      { provide: MatSnackBar, useValue: snack },
      { provide: DialogsService, useValue: { confirmation } },
      {
        provide: TemplatingService,
        useValue: {
          listTemplates: () => list,
          deleteTemplate: async (id: string) => {
            // Thrown before the key is recorded, so a refused delete leaves `deleted` empty.
            if (deleteFails) throw new Error('permission-denied');
            deleted.push(id);
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChooseTemplateDialogComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Redraws before returning, so a test can read the screen on the next line.
  const deliver = (templates: ListedTemplate[] | null) => {
    list.next(templates);
    fixture.detectChanges();
  };
  // Matches the whole trimmed label and gives null when no such button is drawn. `seen` relies on
  // that to report 'none' apart from 'off'.
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
  const options = () => [...el.querySelectorAll('mat-list-option')];
  const tap = (i: number) => {
    options()[i]!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };
  // A ticked option's text ends in the word "check", which is rewritten here: "Banana check" is
  // reported as "Banana ✓". Template names in these tests must not end in that word, or they would
  // read as ticked.
  const seen = () => ({
    paragraphs: [...el.querySelectorAll('p')].map((p) => p.textContent?.trim()),
    options: options().map((o) => o.textContent?.trim().replace(/\s*check$/, ' ✓')),
    buttons: ['Delete', 'Select'].map((text) => (button(text) ? (button(text)!.disabled ? 'off' : 'on') : 'none')),
  });
  // The confirmation and the delete both answer through promises, so the screen is read only after
  // they have settled and been drawn.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { el, deliver, button, tap, seen, settle, close, confirmation, snack, deleted, list };
}

describe('ChooseTemplateDialogComponent', () => {
  it.each([
    ['before the first delivery: the heading alone', null, { paragraphs: [], options: [], buttons: ['none', 'none'] }],
    ['no templates: the empty text and no buttons', [], { paragraphs: [EMPTY_TEXT], options: [], buttons: ['none', 'none'] }],
    [
      'templates: one option each in delivered order, both buttons off until one is chosen',
      [template('k2', 'apple'), template('k1', 'Banana')],
      { paragraphs: [CHOOSE_TEXT], options: ['apple', 'Banana'], buttons: ['off', 'off'] },
    ],
  ])('%s', (_case, delivered, expected) => {
    const { el, deliver, seen } = setUp();
    deliver(delivered);
    expect(el.querySelector('h2')?.textContent?.trim()).toBe('Templates');
    // The whole screen is compared, so a stray paragraph or button fails the row as well.
    expect(seen()).toEqual(expected);
  });

  it('a tap chooses one template, ticks it alone and releases the earlier choice; a second tap keeps it', () => {
    const { deliver, tap, seen } = setUp();
    deliver([template('k1', 'apple'), template('k2', 'Banana')]);
    tap(0);
    tap(1);
    // A repeated tap on the chosen option: if it toggled, the tick would vanish and both buttons
    // would go off.
    tap(1);
    // Paragraphs are left out of this comparison, but the option list must still match in length
    // and order, which proves that apple lost its tick.
    expect(seen()).toMatchObject({ options: ['apple', 'Banana ✓'], buttons: ['on', 'on'] });
  });

  it('Select closes with the chosen template as listed', () => {
    const { deliver, tap, button, close } = setUp();
    const listed = [template('k1', 'apple'), template('k2', 'Banana')];
    deliver(listed);
    tap(1);
    button('Select')!.click();
    expect(close).toHaveBeenCalledWith(listed[1]);
  });

  it('a new delivery rebuilds the options with nothing chosen', () => {
    const { deliver, tap, seen } = setUp();
    deliver([template('k1', 'apple')]);
    tap(0);
    // k1 comes again under the same key and still ends up unchosen: a choice does not outlive a
    // delivery, even when its template is still listed.
    deliver([template('k1', 'apple'), template('k3', 'cherry')]);
    expect(seen()).toMatchObject({ options: ['apple', 'cherry'], buttons: ['off', 'off'] });
  });

  it.each([
    ['a confirm deletes it', true as ConfirmationAnswer, ['k2'], ['on', 'on']],
    ['a cancel changes nothing and keeps the choice', '' as ConfirmationAnswer, [], ['on', 'on']],
    ['a dismissal changes nothing', undefined, [], ['on', 'on']],
  ])('Delete asks first: %s', async (_case, answer, deleted, buttons) => {
    // The key is passed even when the answer is undefined. `setUp` tests for the key's presence,
    // so a dismissal is not mistaken for the default of true.
    const t = setUp({ answer });
    t.deliver([template('k1', 'apple'), template('k2', 'Banana')]);
    t.tap(1);
    t.button('Delete')!.click();
    await t.settle();
    expect(t.confirmation).toHaveBeenCalledWith("Delete template 'Banana'?");
    expect(t.deleted).toEqual(deleted);
    // The buttons stay on even after a confirmed delete, because the choice is released by the
    // next delivery and not by the delete itself.
    expect(t.seen().buttons).toEqual(buttons);
    // Deleting never closes the dialog, whatever the answer was; the user can go on choosing.
    expect(t.close).not.toHaveBeenCalled();
  });

  it('deleting the only template: the next delivery shows the empty text and no buttons', async () => {
    const t = setUp();
    t.deliver([template('k1', 'apple')]);
    t.tap(0);
    t.button('Delete')!.click();
    await t.settle();
    // Plays the store's answer to the delete. Only now do the option and the buttons go away.
    t.deliver([]);
    expect(t.seen()).toEqual({ paragraphs: [EMPTY_TEXT], options: [], buttons: ['none', 'none'] });
  });

  it('a refused delete is shown in a snack bar and the console; the dialog stays usable', async () => {
    // Keeps the expected error out of the test output while still recording that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = setUp({ deleteFails: true });
    t.deliver([template('k1', 'apple')]);
    t.tap(0);
    t.button('Delete')!.click();
    await t.settle();
    expect(t.snack.open).toHaveBeenCalledWith('Could not delete the template. Please try again.', undefined, { duration: 4000 });
    expect(error).toHaveBeenCalled();
    // The choice survives the refusal, so the user can press Delete again without choosing anew.
    expect(t.seen().buttons).toEqual(['on', 'on']);
  });
});
