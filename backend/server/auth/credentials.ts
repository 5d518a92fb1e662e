import { BackendError } from '@backend/protocol';
import { isEmailAddress } from './email-address';
import { AUTH_MESSAGES } from './messages';

export const MIN_PASSWORD_LENGTH = 8;

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/** The e-mail address of a request body: present, text, and in the form of an address. Other fields are ignored. */
export function readEmail(body: unknown): string {
  const email = field(body, 'email');
  if (email === undefined || email === null || email === '') throw new BackendError('invalid-argument', AUTH_MESSAGES.missingEmail);
  if (typeof email !== 'string' || !isEmailAddress(email)) throw new BackendError('invalid-argument', AUTH_MESSAGES.emailInvalid);
  return email;
}

/** Address and password of a sign-in or account creation, exactly as typed. */
export function readCredentials(body: unknown): { email: string; password: string } {
  const email = field(body, 'email');
  const password = field(body, 'password');
  if (typeof email !== 'string' || typeof password !== 'string' || email === '' || password === '') {
    throw new BackendError('invalid-argument', AUTH_MESSAGES.missingFields);
  }
  return { email: readEmail(body), password };
}

/** What is wrong with a new password by our own rule, or null; the registration form adds its own pattern. */
export function newPasswordProblem(password: string): string | null {
  return [...password].length < MIN_PASSWORD_LENGTH ? AUTH_MESSAGES.passwordTooShort : null;
}

export function checkNewPassword(password: string): void {
  const problem = newPasswordProblem(password);
  if (problem) throw new BackendError('invalid-argument', problem);
}
