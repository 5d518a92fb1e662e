/*
 * Drives the password-reset form through its rendered page, with the auth service and the snack
 * bar replaced by mocks. Each test builds a fresh form, types and submits through the form driver,
 * then looks at the calls made and the texts shown. Where a request is made, the test settles the
 * form before checking, because the outcome arrives asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideRouter } from '@angular/router';
import { AuthModule } from '../../auth.module';
import { AuthService } from '../../services/auth.service';
import { FormDriver } from '../../testing/form-driver';
import { ForgotPasswordFormComponent } from './forgot-password-form.component';

/**
 * The mock's resetPassword has no result of its own; a test that gets as far as a request sets the
 * outcome first.
 */
function setUp() {
  const auth = { resetPassword: vi.fn() };
  const snackBar = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [AuthModule],
    providers: [provideRouter([]), { provide: AuthService, useValue: auth }, { provide: MatSnackBar, useValue: snackBar }],
  });
  const fixture = TestBed.createComponent(ForgotPasswordFormComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { auth, snackBar, form: new FormDriver(fixture), root };
}

describe('ForgotPasswordFormComponent', () => {
  // An empty value fails the required check, while the other two fail the e-mail check; both
  // causes lead to the same text.
  it.each([[''], ['ann@'], ['ann school']])('sends nothing for %j and shows the one error text', (email) => {
    const { auth, form } = setUp();
    form.type('email', email);
    form.submit();
    expect(form.errors()).toEqual(['Please enter a valid email address']);
    expect(auth.resetPassword).not.toHaveBeenCalled();
  });

  it('does not mark the field as required', () => {
    const { root } = setUp();
    expect(root.querySelector('.mat-mdc-form-field-required-marker')).toBeNull();
  });

  it('sends one request per submission, shows "Reset Email Sent" each time and keeps the address', async () => {
    const { auth, snackBar, form, root } = setUp();
    auth.resetPassword.mockResolvedValue(undefined);
    form.type('email', 'Ann@School.example');
    form.submit();
    await form.settle();
    // Submitted again without retyping, so the second call also shows that the first success left
    // the field filled.
    form.submit();
    await form.settle();
    expect(auth.resetPassword).toHaveBeenNthCalledWith(2, 'Ann@School.example');
    expect(snackBar.open).toHaveBeenCalledTimes(2);
    expect(snackBar.open).toHaveBeenCalledWith('Reset Email Sent', undefined, { duration: 5000 });
    expect(root.querySelector<HTMLInputElement>('input[name="email"]')!.value).toBe('Ann@School.example');
  });

  it('shows a failure after a success, and a later success clears it', async () => {
    const { auth, snackBar, form } = setUp();
    // The form logs a refused request to the console; the stub keeps that expected error out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    form.type('email', 'ann@school.example');
    auth.resetPassword.mockResolvedValueOnce(undefined);
    form.submit();
    await form.settle();
    auth.resetPassword.mockRejectedValueOnce(new Error('Too many requests. Try again later.'));
    form.submit();
    await form.settle();
    expect(form.message()).toBe('Too many requests. Try again later.');
    // The count is still one after two submissions: the failed one opened no snack bar.
    expect(snackBar.open).toHaveBeenCalledTimes(1);

    auth.resetPassword.mockResolvedValueOnce(undefined);
    form.submit();
    await form.settle();
    expect(form.message()).toBeNull();
  });
});
