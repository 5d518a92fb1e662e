/*
 * Tests the registration form from typed fields to the service call, the logged event and the
 * navigation. Auth and analytics are mocks and the router's navigation is a spy, so each test can
 * check what followed a submission and what did not. Helpers fill the fields with valid defaults
 * and pick a referral from the select, leaving a test to state just the values it cares about.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AnalyticsService } from '../../../../shared/services/analytics.service';
import { AuthModule } from '../../auth.module';
import { AuthService } from '../../services/auth.service';
import { FormDriver, deferred } from '../../testing/form-driver';
import { RegisterFormComponent } from './register-form.component';

/**
 * The same text serves as the hint and as the pattern error, so tests tell them apart by asking
 * the driver for hints or errors.
 */
const RULE = 'Password must contain at least 1 uppercase, 1 lowercase, and 1 number.';
const account = { user: { uid: 'u1', email: 'ann@school.example' } };

function setUp() {
  const auth = { registerEmail: vi.fn() };
  const analytics = { logEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AuthModule],
    providers: [provideRouter([]), { provide: AuthService, useValue: auth }, { provide: AnalyticsService, useValue: analytics }],
  });
  const fixture = TestBed.createComponent(RegisterFormComponent);
  // The stub has to return a promise, because the form chains catch onto the navigation's result.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  fixture.detectChanges();
  const form = new FormDriver(fixture);
  // Defaults replace only undefined fields. An empty string given by a test would be typed as it
  // is.
  const fill = (fields: { name?: string; email?: string; password?: string }) => {
    form.type('fullName', fields.name ?? 'Ann');
    form.type('email', fields.email ?? 'ann@school.example');
    form.type('password', fields.password ?? 'Secret123');
  };
  const root = fixture.nativeElement as HTMLElement;
  // Opens the select, renders its options, then clicks the one whose trimmed label matches
  // exactly.
  const chooseReferral = async (label: string) => {
    root.querySelector<HTMLElement>('.mat-mdc-select-trigger')!.click();
    fixture.detectChanges();
    // Searched in the whole document, because Material renders the open panel in an overlay
    // outside the component's element.
    const option = [...document.querySelectorAll<HTMLElement>('mat-option')].find((o) => o.textContent!.trim() === label)!;
    option.click();
    await form.settle();
  };
  return { auth, analytics, navigate, form, fill, chooseReferral, root };
}

describe('RegisterFormComponent', () => {
  it('sends nothing for the empty form and shows the three texts for emptiness, none for the select', () => {
    const { auth, form } = setUp();
    form.submit();
    expect(form.errors()).toEqual(['Please enter your name', 'Please enter an email address', 'Please enter a password']);
    expect(auth.registerEmail).not.toHaveBeenCalled();
  });

  // The first row's empty array leaves password undefined, so fill types Secret123 and only the
  // e-mail is at fault. The others lack, in turn, an uppercase letter, a lowercase letter and a
  // digit.
  it.each([
    ['ann@', [], ['The email address you entered is not a valid email address.']],
    ['ann@school.example', ['password1'], [RULE]],
    ['ann@school.example', ['PASSWORD1'], [RULE]],
    ['ann@school.example', ['Password'], [RULE]],
  ])('refuses %j with password %j showing %j', (email, [password], errors) => {
    const { auth, form, fill } = setUp();
    fill({ email, password });
    form.submit();
    expect(form.errors()).toEqual(errors);
    expect(auth.registerEmail).not.toHaveBeenCalled();
  });

  it('shows the password hint until an error text takes its place', () => {
    const { form } = setUp();
    expect(form.hints()).toEqual([RULE]);
    // Lacks an uppercase letter and a digit; the error replaces the hint without a submission.
    form.type('password', 'short');
    expect(form.hints()).toEqual([]);
    expect(form.errors()).toEqual([RULE]);
  });

  it('marks name, email and password as required, not the select', () => {
    const { root } = setUp();
    const marked = [...root.querySelectorAll('mat-form-field')]
      .filter((f) => f.querySelector('.mat-mdc-form-field-required-marker'))
      .map((f) => f.querySelector('mat-label')!.textContent!.trim());
    expect(marked).toEqual(['Your Name', 'Email', 'Password']);
  });

  // The form sets no minimum length: aA1 has all three kinds of character and passes. The
  // untouched select yields '', which goes to both the service and the event.
  it('registers a blank name and a three-character password as typed, with no referral as empty text', async () => {
    const { auth, analytics, navigate, form, fill } = setUp();
    auth.registerEmail.mockResolvedValue(account);
    fill({ name: '   ', email: 'Ann@School.example', password: 'aA1' });
    form.submit();
    await form.settle();
    expect(auth.registerEmail).toHaveBeenCalledWith('Ann@School.example', 'aA1', '   ', '');
    expect(analytics.logEvent).toHaveBeenCalledWith('REGISTER', { reference: '' });
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it('stores the chosen referral code and logs it as reference', async () => {
    const { auth, analytics, form, fill, chooseReferral } = setUp();
    auth.registerEmail.mockResolvedValue(account);
    fill({});
    // Picked by its label, while the checks below expect the stored code website.
    await chooseReferral('Website / Google Search');
    form.submit();
    await form.settle();
    expect(auth.registerEmail).toHaveBeenCalledWith('ann@school.example', 'Secret123', 'Ann', 'website');
    expect(analytics.logEvent).toHaveBeenCalledWith('REGISTER', { reference: 'website' });
  });

  it('sends no second request while one runs', async () => {
    const { auth, form, fill } = setUp();
    const pending = deferred<typeof account>();
    auth.registerEmail.mockReturnValue(pending.promise);
    fill({});
    form.submit();
    // Follows at once, with no settling between, so the first request is still pending.
    form.submit();
    expect(auth.registerEmail).toHaveBeenCalledTimes(1);
    expect(form.submitButton().disabled).toBe(true);
    pending.resolve(account);
    await form.settle();
    expect(form.submitButton().disabled).toBe(false);
  });

  it('shows the service message word for word, logs nothing, stays, and keeps the fields', async () => {
    const { auth, analytics, navigate, form, fill, root } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A length rule can come from the service alone; aA1 passes the form's own checks and is
    // refused only here.
    auth.registerEmail.mockRejectedValue(new Error('The password must be at least 8 characters long.'));
    fill({ password: 'aA1' });
    form.submit();
    await form.settle();
    expect(form.message()).toBe('The password must be at least 8 characters long.');
    expect(analytics.logEvent).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(root.querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe('aA1');
  });
});
