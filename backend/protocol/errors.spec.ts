/*
 * Pins the two directions an error takes: whatever is thrown leaves as a BackendError, and a
 * received body is read back into one.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, ERROR_CODES, errorFromBody, toBackendError } from './errors';

describe('error registry', () => {
  it('gives every code an HTTP error status', () => {
    for (const status of Object.values(ERROR_CODES)) {
      expect(status).toBeGreaterThanOrEqual(400);
      expect(status).toBeLessThan(600);
    }
  });

  it('keeps a BackendError and wraps anything else as internal without leaking its text', () => {
    const known = new BackendError('not-found', 'No such document.');
    // `toBe` asks for the same object, so a deliberate error keeps its own code and message.
    expect(toBackendError(known)).toBe(known);
    const wrapped = toBackendError(new Error('password=hunter2'));
    expect(wrapped.code).toBe('internal');
    expect(wrapped.message).not.toContain('hunter2');
    expect(wrapped.cause).toBeInstanceOf(Error);
  });

  // A body is taken at its word only with a registered code and a string message. `made-up` fails
  // the first condition, the lone `not-found` the second, and `null` stops at the truthiness test
  // before anything is destructured.
  it.each([
    [{ code: 'permission-denied', message: 'No.' }, 'permission-denied', 'No.'],
    [{ code: 'made-up', message: 'x' }, 'internal', 'The server sent an unreadable error.'],
    [{ code: 'not-found' }, 'internal', 'The server sent an unreadable error.'],
    ['text', 'internal', 'The server sent an unreadable error.'],
    [null, 'internal', 'The server sent an unreadable error.'],
  ])('reads the body %j as %s', (body, code, message) => {
    const err = errorFromBody(body);
    expect(err.code).toBe(code);
    expect(err.message).toBe(message);
  });
});
