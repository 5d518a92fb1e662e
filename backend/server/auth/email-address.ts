/** Longest address SMTP can carry (RFC 5321: 254 for the path, 64 for the local part). */
const MAX_LENGTH = 254;
const MAX_LOCAL = 64;

// Deliberately plain: one @, no blanks or control characters, a dot in the domain.
const SHAPE = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}.]+$/u;

/** Whether the server accepts the text as an e-mail address. */
export function isEmailAddress(email: string): boolean {
  if (email.length > MAX_LENGTH || !SHAPE.test(email)) return false;
  const local = email.slice(0, email.lastIndexOf('@'));
  return local.length <= MAX_LOCAL && !email.includes('..');
}

/**
 * The form addresses are compared in: Unicode NFC and lower case by JavaScript's own
 * (locale-free) rules, so the comparison never depends on the database's collation.
 */
export function emailKey(email: string): string {
  return email.normalize('NFC').toLowerCase();
}
