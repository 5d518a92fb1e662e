import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { DialogsModule } from '../dialogs.module';
import { ConfirmationDialogComponent } from './confirmation-dialog.component';
import { ConfirmationDialogData } from './confirmation-dialog-data';

@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

const question: ConfirmationDialogData = {
  title: 'Continue?',
  message: 'Delete this course?',
  confirm: 'Confirm',
  cancel: 'Cancel',
};

describe('ConfirmationDialogComponent', () => {
  let loader: HarnessLoader;

  beforeEach(() => {
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [DialogsModule],
      providers: [{ provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } }],
    });
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  });

  /** Opens the question the way the dialogs service does and records what it closes with. */
  async function ask(data: ConfirmationDialogData) {
    const ref = TestBed.inject(MatDialog).open(ConfirmationDialogComponent, { data, autoFocus: false });
    const outcome: { closed: boolean; result?: unknown } = { closed: false };
    ref.afterClosed().subscribe((result: unknown) => Object.assign(outcome, { closed: true, result }));
    const dialog = await loader.getHarness(MatDialogHarness);
    return { dialog, outcome };
  }

  async function labels(dialog: MatDialogHarness): Promise<string[]> {
    return Promise.all((await dialog.getAllHarnesses(MatButtonHarness)).map((button) => button.getText()));
  }

  it('shows its title, message and both labels, declining first', async () => {
    const { dialog } = await ask({ ...question, confirm: 'Yes', cancel: 'No' });
    expect(await dialog.getTitleText()).toBe('Continue?');
    expect(await dialog.getContentText()).toBe('Delete this course?');
    expect(await labels(dialog)).toEqual(['No', 'Yes']);
  });

  it('falls back to "Cancel" and "Confirm" for empty labels but keeps an empty title', async () => {
    const { dialog } = await ask({ title: '', message: 'Sure?', confirm: '', cancel: '' });
    expect(await dialog.getTitleText()).toBe('');
    expect(await labels(dialog)).toEqual(['Cancel', 'Confirm']);
  });

  it('keeps the line breaks of the message and collapses the spaces', async () => {
    await ask({ ...question, message: 'First part.\n\n  Second part.' });
    const message = document.querySelector('app-confirmation-dialog .message') as HTMLElement;
    expect(message.textContent).toBe('First part.\n\n  Second part.');
    expect(getComputedStyle(message).whiteSpace).toBe('pre-line');
  });

  it.each([
    ['the agreeing button', 'Yes', true],
    ['the declining button', 'No', ''],
  ])('closes with what %s gives', async (_how, label, expected) => {
    const { dialog, outcome } = await ask({ ...question, confirm: 'Yes', cancel: 'No' });
    await (await dialog.getHarness(MatButtonHarness.with({ text: label }))).click();
    expect(outcome).toEqual({ closed: true, result: expected });
  });

  it('closes with no value on Escape', async () => {
    const { dialog, outcome } = await ask(question);
    await dialog.close();
    expect(outcome.closed).toBe(true);
    expect(outcome.result).toBeUndefined();
  });

  it('closes with no value on a click beside it', async () => {
    const { outcome } = await ask(question);
    (document.querySelector('.cdk-overlay-backdrop') as HTMLElement).click();
    await loader.getAllHarnesses(MatDialogHarness);
    expect(outcome.closed).toBe(true);
    expect(outcome.result).toBeUndefined();
  });
});
