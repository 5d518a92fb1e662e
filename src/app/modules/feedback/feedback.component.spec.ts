/*
 * Drives the feedback dialog through Material's test harnesses, from opening it to the entry in
 * the fake backend's database. Each test opens the dialog, fills in the text, presses Submit, and
 * then looks at three outcomes: what was written, whether the dialog closed, and which notice was
 * shown. The signed-in user and the support address are set beforehand, since they appear in the
 * entry and in the dialog. Refusals come from `failWrites`, and a slow server from an `add` that
 * waits for the test.
 */
import { BackendError } from '@backend/client';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { HarnessLoader } from '@angular/cdk/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatDialog } from '@angular/material/dialog';
import { MatDialogHarness } from '@angular/material/dialog/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSnackBar, type MatSnackBarRef, type TextOnlySnackBar } from '@angular/material/snack-bar';
import type { DocumentData } from '@backend/client';
import { SETTINGS } from '../../shared/data-access/settings.token';
import { StateService } from '../../shared/services/state.service';
import { FeedbackComponent } from './feedback.component';
import { FeedbackModule } from './feedback.module';
import { provideFakeBackend } from '../../testing/provide-fake-backend';
import { NO_DEPLOYMENT_SETTINGS } from '@lib/shared';

/**
 * An empty component that gives the harness environment a fixture to work with; the dialog itself
 * is not part of its template.
 */
@Component({ selector: 'app-host', standalone: false, template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class HostComponent {}

describe('FeedbackComponent', () => {
  let fake: ReturnType<typeof provideFakeBackend>;
  let loader: HarnessLoader;
  let snack: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    fake = provideFakeBackend();
    TestBed.configureTestingModule({
      declarations: [HostComponent],
      imports: [FeedbackModule],
      providers: [
        fake.provider,
        { provide: SETTINGS, useValue: { ...NO_DEPLOYMENT_SETTINGS, supportEmail: 'help@termfolio.example' } },
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
      ],
    });
    // The entry carries this user's id and email, so the user must be known before anything is
    // submitted.
    TestBed.inject(StateService).user.next({ uid: 'u1', email: 'ann@school.example' });
    // The notice closes itself on a timer the harness would wait out; watching the call is enough.
    snack = vi.spyOn(TestBed.inject(MatSnackBar), 'open').mockReturnValue({} as MatSnackBarRef<TextOnlySnackBar>);
    // Material renders dialogs in an overlay outside the fixture's element, so the search starts
    // at the document root.
    loader = TestbedHarnessEnvironment.documentRootLoader(TestBed.createComponent(HostComponent));
  });

  // Puts back the spied `console.error` and `collection`, so one test's stubs do not reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  /** Opens the dialog the way the side menu does. */
  async function open() {
    const ref = TestBed.inject(MatDialog).open(FeedbackComponent);
    let closed = false;
    ref.afterClosed().subscribe(() => (closed = true));
    const dialog = await loader.getHarness(MatDialogHarness);
    const details = await dialog.getHarness(MatInputHarness);
    // Chosen by its text, because a plain button query would take the first button in the dialog.
    const submit = await dialog.getHarness(MatButtonHarness.with({ text: 'Submit' }));
    // `isClosed` is a function because the flag changes after this object is returned.
    return { dialog, details, submit, isClosed: () => closed };
  }

  it('shows the heading, the prompt and the support address as a mail link', async () => {
    const { dialog } = await open();
    expect(await dialog.getTitleText()).toBe('Leave Feedback');
    expect(await dialog.getContentText()).toContain('Please enter your feedback below.');
    const link = document.querySelector<HTMLAnchorElement>('.feedback-contact a')!;
    expect(link.getAttribute('href')).toBe('mailto:help@termfolio.example');
    expect(link.textContent).toBe('help@termfolio.example');
    // Line breaks and indentation in the template count as text, so runs of white space are
    // reduced to one space first.
    expect(document.querySelector('.feedback-contact')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Need help? Contact help@termfolio.example',
    );
  });

  it('sends nothing with an empty Details field and says it is required', async () => {
    const { dialog, submit, isClosed } = await open();
    await submit.click();
    const field = await dialog.getHarness(MatFormFieldHarness);
    // Pressing Submit marks the form as submitted, which is enough for Material to show the error
    // on an untouched field.
    expect(await field.getTextErrors()).toEqual(['This field is required']);
    expect(fake.database.writes).toEqual([]);
    expect(isClosed()).toBe(false);
  });

  it('shows the required error once the empty field has been left', async () => {
    const { dialog, details } = await open();
    // Leaving the field marks it as touched, so the error appears without a press of Submit.
    await details.blur();
    expect(await (await dialog.getHarness(MatFormFieldHarness)).getTextErrors()).toEqual(['This field is required']);
  });

  // `Validators.required` rejects an empty text but does not trim, so three spaces are valid and
  // are stored as three spaces.
  it.each([
    ['a text with line breaks', 'Love it.\nMore colours please.'],
    ['spaces alone', '   '],
  ])('adds %s unchanged, closes, then tells the user', async (_case, text) => {
    const { details, submit, isClosed } = await open();
    await details.setValue(text);
    await submit.click();
    // Comparing the whole list also proves that there was exactly one write; `objectContaining`
    // allows the entry further fields.
    expect(fake.database.writes).toEqual([
      {
        op: 'add',
        path: expect.stringMatching(/^feedback\/\w+$/),
        data: expect.objectContaining({ userId: 'u1', email: 'ann@school.example', actioned: false, feedback: text }),
      },
    ]);
    expect(isClosed()).toBe(true);
    expect(snack).toHaveBeenCalledWith('Your feedback has been submitted', undefined, { duration: 3000 });
  });

  it('stays open with the text kept when the entry is refused, says so, and can try again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A plain `Error` is not a `BackendError`, so the notice gives no reason and stays for 3000
    // ms.
    fake.database.failWrites = new Error('permission-denied');
    const { details, submit, isClosed } = await open();
    await details.setValue('Hello');
    await submit.click();
    expect(isClosed()).toBe(false);
    expect(await details.getValue()).toBe('Hello');
    expect(snack).toHaveBeenCalledWith('Your feedback could not be sent', undefined, { duration: 3000 });
    expect(error).toHaveBeenCalledWith('The feedback was not accepted.', expect.any(Error));

    fake.database.failWrites = null;
    // The button is usable again because the waiting state is cleared on failure as well as on
    // success.
    expect(await submit.isDisabled()).toBe(false);
    await submit.click();
    expect(isClosed()).toBe(true);
    // The refused attempt left no write behind, so the second one is the single entry.
    expect(fake.database.writes).toHaveLength(1);
  });

  it('tells the server\'s reason when the hourly rate refuses the entry, keeping the text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reason = 'You have sent 10 feedback messages in the last hour. Please wait a while before sending more.';
    // A `BackendError` with this code adds the server's message to the notice and doubles its time
    // from 3000 to 6000 ms, as there is more to read.
    fake.database.failWrites = new BackendError('failed-precondition', reason);
    const { details, submit, isClosed } = await open();
    await details.setValue('Hello again');
    await submit.click();
    expect(isClosed()).toBe(false);
    expect(await details.getValue()).toBe('Hello again');
    expect(snack).toHaveBeenCalledWith(`Your feedback could not be sent. ${reason}`, undefined, { duration: 6000 });
  });

  it('sends once while waiting, and after a dismissal still tells the user when the server accepts', async () => {
    // The promise's executor runs at once, so `accept` is set by the next statement, though the
    // compiler cannot see it.
    let accept!: () => void;
    const waiting = new Promise<void>((resolve) => (accept = resolve));
    // Taken before `collection` is spied on, so the delayed `add` can still pass the entry on to
    // the fake database.
    const feedback = fake.database.api.collection('feedback');
    const added = vi.fn(async (data: DocumentData) => {
      await waiting;
      return feedback.add(data);
    });
    // The entry waits for the server until the test lets it through.
    vi.spyOn(fake.database.api, 'collection').mockReturnValue({ ...feedback, add: added });
    const { dialog, details, submit, isClosed } = await open();
    await details.setValue('Offline for now');
    const press = submit.click();
    await press;
    // The entry is still waiting here, and the disabled button is what keeps a second press from
    // adding another one.
    expect(await submit.isDisabled()).toBe(true);
    await dialog.close();
    expect(isClosed()).toBe(true);
    // Closing the dialog does not cancel the submission, but nothing may be announced before the
    // server has accepted it.
    expect(snack).not.toHaveBeenCalled();

    accept();
    // The notice follows a few promise steps after `accept()`, so the check is repeated until it
    // passes.
    await vi.waitFor(() =>
      expect(snack).toHaveBeenCalledWith('Your feedback has been submitted', undefined, { duration: 3000 }),
    );
    // Counts attempts, while the next check counts stored entries; both must be one.
    expect(added).toHaveBeenCalledTimes(1);
    expect(fake.database.writes).toHaveLength(1);
  });
});
