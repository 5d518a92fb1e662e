/*
 * Opens the yes/no dialog through DialogsService, as a screen would, and checks what it shows and
 * what its promise resolves to. Each test calls `ask`, which returns a harness for the open dialog
 * and a record that fills in once the dialog closes. Tests that close the dialog then call
 * `settle` before reading that record. The three outcomes are kept apart: true for agreeing, the
 * empty string for declining and undefined for dismissing.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { DialogsModule } from '../dialogs.module';
import { DialogsService } from '../../../core/services/dialogs.service';

/**
 * An empty component, there only because the harness loader needs a fixture; the dialog is not
 * rendered inside it.
 */
@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

/** Lets the dialog finish closing and the answer arrive. */
async function settle(): Promise<void> {
  // `whenStable` resolves once Angular has no pending work; reading the outcome straight after a
  // click could still find it unanswered.
  await TestBed.inject(ApplicationRef).whenStable();
}

describe('ConfirmationDialogComponent, asked through DialogsService', () => {
  let loader: HarnessLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [DialogsModule],
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    // Material attaches dialogs to an overlay outside the fixture's element, so a loader rooted at
    // the fixture would not find them; this one searches the whole document.
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  });

  /** Asks through the app's dialogs service and records the answer once it arrives. */
  async function ask(message: string, ...texts: [string?, string?, string?]) {
    // The separate flag is needed because undefined is a real answer here: `answer` alone could
    // not tell a dismissed dialog from one still open.
    const outcome: { answered: boolean; answer?: unknown } = { answered: false };
    // Not awaited, since the promise settles only when the dialog closes and the test still has to
    // act on it. `Object.assign` changes the same object that is returned below, so the caller
    // sees the answer arrive.
    void TestBed.inject(DialogsService)
      .confirmation(message, ...texts)
      .then((answer) => Object.assign(outcome, { answered: true, answer }));
    const dialog = await loader.getHarness(MatDialogHarness);
    return { dialog, outcome };
  }

  // Returns the button texts in document order, so comparing the array also checks which button
  // comes first.
  async function labels(dialog: MatDialogHarness): Promise<string[]> {
    return Promise.all((await dialog.getAllHarnesses(MatButtonHarness)).map((button) => button.getText()));
  }

  it('shows its title, message and both labels, declining first', async () => {
    const { dialog } = await ask('Delete this course?');
    expect(await dialog.getTitleText()).toBe('Continue?');
    expect(await dialog.getContentText()).toBe('Delete this course?');
    expect(await labels(dialog)).toEqual(['Cancel', 'Confirm']);
  });

  it('shows the labels it is given', async () => {
    const { dialog } = await ask('Delete this course?', 'Delete course', 'Yes', 'No');
    expect(await dialog.getTitleText()).toBe('Delete course');
    expect(await labels(dialog)).toEqual(['No', 'Yes']);
  });

  // The first test leaves the title out and gets "Continue?"; here an empty title is given and
  // stays empty, while empty labels are replaced.
  it('falls back to "Cancel" and "Confirm" for empty labels but keeps an empty title', async () => {
    const { dialog } = await ask('Sure?', '', '', '');
    expect(await dialog.getTitleText()).toBe('');
    expect(await labels(dialog)).toEqual(['Cancel', 'Confirm']);
  });

  it('keeps the line breaks of the message and collapses the spaces', async () => {
    await ask('First part.\n\n  Second part.');
    // Reads the element directly because the harness trims the text it returns, while this test is
    // about exact whitespace.
    const message = document.querySelector('app-confirmation-dialog .message') as HTMLElement;
    expect(message.textContent).toBe('First part.\n\n  Second part.');
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });

  // Declining gives the empty string, not false; callers that test for truthiness treat it like a
  // dismissal, but a strict comparison tells them apart.
  it.each([
    ['the agreeing button', 'Yes', true],
    ['the declining button', 'No', ''],
  ])('closes with what %s gives', async (_how, label, expected) => {
    const { dialog, outcome } = await ask('Delete this course?', 'Continue?', 'Yes', 'No');
    await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();
    await settle();
    expect(outcome).toEqual({ answered: true, answer: expected });
  });

  it('closes with no value on Escape', async () => {
    const { dialog, outcome } = await ask('Delete this course?');
    // The harness closes the dialog by sending the Escape key, so this goes through the keyboard
    // path and not through a button.
    await dialog.close();
    await settle();
    expect(outcome).toEqual({ answered: true, answer: undefined });
  });

  it('closes with no value on a click beside it', async () => {
    const { outcome } = await ask('Delete this course?');
    (document.querySelector('.cdk-overlay-backdrop') as HTMLElement).click();
    await settle();
    expect(outcome).toEqual({ answered: true, answer: undefined });
  });

  // The dialog kit still focuses the dialog's own frame; what matters is that Enter answers nothing.
  it('opens with neither button focused', async () => {
    await ask('Delete this course?');
    expect(document.activeElement?.closest('button')).toBeNull();
  });

  it('answers nothing while it stays open', async () => {
    const { outcome } = await ask('Delete this course?');
    // Waits as long as the closing tests do, so the unanswered state is not merely a matter of
    // reading too early.
    await settle();
    expect(outcome.answered).toBe(false);
  });
});
