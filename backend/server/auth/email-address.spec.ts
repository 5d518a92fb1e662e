import { describe, expect, it } from 'vitest';
import { emailKey, isEmailAddress } from './email-address';

describe('e-mail addresses', () => {
  it.each([
    ['teacher@school.example', true],
    ['Ms.Brown+year7@school.edu.au', true],
    ['élève@école.fr', true],
    ['teacher@school', false],
    ['teacher school@x.example', false],
    ['teacher@@school.example', false],
    ['@school.example', false],
    ['teacher@', false],
    ['teacher..x@school.example', false],
    [' teacher@school.example', false],
    ['teacher@school.example\n', false],
    [`${'a'.repeat(65)}@school.example`, false],
    [`a@${'b'.repeat(250)}.example`, false],
  ])('%j is an address: %s', (email, valid) => {
    expect(isEmailAddress(email)).toBe(valid);
  });

  it.each([
    ['Teacher@School.Example', 'teacher@school.example'],
    // The same letters composed and decomposed compare equal.
    ['E\u0301lise@school.example', '\u00e9lise@school.example'],
    // Locale-free lower case: a capital I stays a plain i, never a dotless one.
    ['IAN@SCHOOL.EXAMPLE', 'ian@school.example'],
  ])('compares %j as %j', (email, key) => {
    expect(emailKey(email)).toBe(key);
  });
});
