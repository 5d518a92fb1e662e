/*
 * Exercises the sign-in form through its rendered page, with a mocked auth service and a listener
 * on the form's output. The cases cover refused input, the exact values passed on, the busy state
 * during a request, and the error text across a failure and a later success. Tests control the
 * request's timing either with ready-made results or with a promise they resolve themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthModule } from '../../auth.module';
import { AuthService } from '../../services/auth.service';
import { FormDriver, deferred } from '../../testing/form-driver';
import { LoginFormComponent } from './login-form.component';

const account = { user: { uid: 'u1', email: 'ann@school.example' } };

function setUp() {
  const auth = { loginEmail: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AuthModule],
    providers: [provideRouter([]), { provide: AuthService, useValue: auth }],
  });
  const fixture = TestBed.createComponent(LoginFormComponent);
  const loggedIn = vi.fn();
  // Subscribed before anything is submitted, because an output does not repeat earlier emissions
  // to a late listener.
  fixture.componentInstance.loggedIn.subscribe(loggedIn);
  fixture.detectChanges();
  return { auth, loggedIn, form: new FormDriver(fixture), fixture };
}

describe('LoginFormComponent', () => {
  // With both fields empty each field shows its own text; in the other rows one field is valid, so
  // one text remains.
  it.each([
    ['', '', ['Please enter a valid email address', 'Please enter your password']],
    ['ann@', 'secret', ['Please enter a valid email address']],
    ['ann@school.example', '', ['Please enter your password']],
  ])('sends nothing for %j / %j and shows %j', (email, password, errors) => {
    const { auth, form } = setUp();
    form.type('email', email);
    form.type('password', password);
    form.submit();
    expect(form.errors()).toEqual(errors);
    expect(auth.loginEmail).not.toHaveBeenCalled();
  });

  it('shows no error text before a field was left or the form submitted, and marks no field as required', () => {
    const { form, fixture } = setUp();
    expect(form.errors()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.mat-mdc-form-field-required-marker')).toBeNull();
  });

  // Three blanks satisfy the required validator, which rejects only an empty value, so the
  // password reaches the service untrimmed.
  it('signs in with the fields exactly as typed, blanks included, and tells the page', async () => {
    const { auth, loggedIn, form } = setUp();
    auth.loginEmail.mockResolvedValue(account);
    form.type('email', 'Ann@School.example');
    form.type('password', '   ');
    form.submit();
    await form.settle();
    expect(auth.loginEmail).toHaveBeenCalledWith('Ann@School.example', '   ');
    expect(loggedIn).toHaveBeenCalledTimes(1);
  });

  it('is busy while the request runs and sends no second request meanwhile', async () => {
    const { auth, form } = setUp();
    // Held open by the test, so the busy state can be checked before the request ends.
    const pending = deferred<typeof account>();
    auth.loginEmail.mockReturnValue(pending.promise);
    form.type('email', 'ann@school.example');
    form.type('password', 'pw');
    form.submit();
    expect(form.submitButton().disabled).toBe(true);
    expect(form.submitButton().classList).toContain('spinner');

    // Submitting again while the first request is pending must leave the call count at one.
    form.submit();
    expect(auth.loginEmail).toHaveBeenCalledTimes(1);

    pending.resolve(account);
    await form.settle();
    expect(form.submitButton().disabled).toBe(false);
    expect(form.submitButton().classList).not.toContain('spinner');
  });

  it('shows the service message word for word, keeps it while editing, clears it on success', async () => {
    const { auth, loggedIn, form } = setUp();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const refused = new Error('The email or password is incorrect.');
    // Refuses just the next call; the successful retry below gets its own result.
    auth.loginEmail.mockRejectedValueOnce(refused);
    form.type('email', 'ann@school.example');
    form.type('password', 'wrong');
    form.submit();
    await form.settle();

    expect(form.message()).toBe('The email or password is incorrect.');
    expect(consoleError).toHaveBeenCalledWith(refused);
    expect(loggedIn).not.toHaveBeenCalled();
    expect(form.submitButton().disabled).toBe(false);

    // Editing alone does not clear the message; it stays until the next successful sign-in.
    form.type('password', 'right');
    expect(form.message()).toBe('The email or password is incorrect.');

    auth.loginEmail.mockResolvedValueOnce(account);
    form.submit();
    await form.settle();
    expect(form.message()).toBeNull();
    expect(loggedIn).toHaveBeenCalledTimes(1);
  });
});
