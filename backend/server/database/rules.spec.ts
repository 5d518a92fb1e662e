/*
 * Exercises the access rules as plain functions, without a database. Tables of paths list what one
 * signed-in account may and may not do, and further tables feed `guardProfile` a write, the stored
 * fields and the resulting fields. The rest checks the refusal message and the stamping of
 * feedback.
 */
import { describe, expect, it } from 'vitest';
import type { Identity } from '../auth/identity';
import { authorizeWrite, guardProfile, isAllowed, type Operation } from './rules';

const ann: Identity = { uid: 'ann', email: 'ann@example.com', sessionId: 's1' };
const all: Operation[] = ['read', 'listen', 'set', 'add', 'update', 'delete'];

describe('access rules', () => {
  // Each row gives a path, the operations allowed on it and those refused. `usersx/ann` shows that
  // the root is compared as a whole segment, not as a prefix, and bare `users` is refused because
  // it has no second segment to match the uid.
  it.each([
    ['users/ann', all, []],
    ['users/ann/termfolios/t1/courses/c1', all, []],
    ['users/ann/termfolios', ['read', 'listen'], []],
    ['users/bob', [], all],
    ['users/bob/termfolios/t1', [], all],
    ['users', [], all],
    ['termDates/AU/states/NSW', ['read', 'listen'], ['set', 'add', 'update', 'delete']],
    ['guides/g1', ['read', 'listen'], ['set', 'add', 'update', 'delete']],
    ['tutorials', ['read', 'listen'], ['set', 'add']],
    ['feedback/f1', ['add'], ['read', 'listen', 'set', 'update', 'delete']],
    ['feedback', [], ['read', 'listen']],
    ['other/x', [], all],
    ['usersx/ann', [], all],
  ] as [string, Operation[], Operation[]][])('%s allows %j and refuses %j', (path, allowed, refused) => {
    for (const op of allowed) expect(isAllowed(ann, path, op), `${op} ${path}`).toBe(true);
    for (const op of refused) expect(isAllowed(ann, path, op), `${op} ${path}`).toBe(false);
  });

  it.each(['users/ann', 'guides/g1', 'feedback/f1'])('refuses everything on %s when signed out', (path) => {
    // A null identity is refused before the path is looked at, so even the collections open to
    // every account stay closed.
    for (const op of all) expect(isAllowed(null, path, op)).toBe(false);
  });

  it('names the path and the operation when it refuses', () => {
    expect(() => authorizeWrite(ann, { op: 'delete', path: 'users/bob/x/y' })).toThrow('Missing permission to delete users/bob/x/y.');
  });

  it('stamps feedback with the session account, whatever the client sent', () => {
    // The session's values are spread over the client's, so `bob` is replaced while `text` passes
    // through.
    const write = authorizeWrite(ann, { op: 'add', path: 'feedback/f1', data: { text: 'hi', userId: 'bob', email: 'bob@x' } });
    expect(write).toEqual({ op: 'add', path: 'feedback/f1', data: { text: 'hi', userId: 'ann', email: 'ann@example.com' } });
  });
});

describe('profile fields kept outside the app', () => {
  // The columns are the write, the stored fields, what the write alone would make of them, and
  // what must be stored. In the first row the result has no `beta` but the stored profile does, so
  // the guard puts `true` back.
  it.each([
    ['a replace without beta keeps the stored one', { op: 'set', path: 'users/ann', data: { name: 'A' } }, { beta: true }, { name: 'A' }, { name: 'A', beta: true }],
    ['a replace without beta adds none', { op: 'set', path: 'users/ann', data: { name: 'A' } }, null, { name: 'A' }, { name: 'A' }],
    ['a replace with the same beta is fine', { op: 'set', path: 'users/ann', data: { beta: true } }, { beta: true }, { beta: true }, { beta: true }],
    ['an update of other fields keeps it', { op: 'update', path: 'users/ann', fields: { name: 'B' } }, { beta: true }, { beta: true, name: 'B' }, { beta: true, name: 'B' }],
    ['a lower document is not a profile', { op: 'set', path: 'users/ann/x/y', data: { beta: true } }, null, { beta: true }, { beta: true }],
  ] as const)('%s', (_name, write, stored, next, expected) => {
    // The guard edits the resulting fields in place, so it gets a clone and the table's row stays
    // as written.
    expect(guardProfile(write.path, write as never, stored as never, structuredClone(next) as never)).toEqual(expected);
  });

  // Each write names `beta` and leaves it different from the stored one: missing to true, true to
  // false, true to missing. The removal is recognised by the first segment of the transform's
  // field.
  it.each([
    ['setting it', { op: 'set', path: 'users/ann', data: { beta: true } }, {}, { beta: true }],
    ['changing it', { op: 'update', path: 'users/ann', fields: { beta: false } }, { beta: true }, { beta: false }],
    ['removing it', { op: 'update', path: 'users/ann', fields: {}, transforms: [{ field: ['beta'], kind: 'deleteField' }] }, { beta: true }, {}],
  ] as const)('refuses %s', (_name, write, stored, next) => {
    expect(() => guardProfile('users/ann', write as never, stored as never, structuredClone(next) as never)).toThrow(/field beta of users\/ann/);
  });
});
