/*
 * Sends raw frames that carry reserved JavaScript names as field names and expects each to be
 * refused as an invalid argument. The cases are the product of 8 places, 3 names and 3 positions,
 * 72 for each database. All of them run against one server and two seeded documents, so an effect
 * left by one case would show in that case's closing checks. Those checks compare the names on
 * `Object.prototype` and read both documents over a new socket.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { startDatabaseTestApp, type DatabaseTestApp } from './testing/database-test-app';
import { RawClient } from './testing/raw-client';

/** A map with the given own fields nested along `segments`; built so "__proto__" stays a field. */
function nested(segments: readonly string[], leaf: unknown): unknown {
  // Wraps from the last segment outwards: `['a', 'x']` with leaf 1 becomes `{ a: { x: 1 } }`.
  // `Object.fromEntries` defines an own property, whereas assigning to `__proto__` would go to the
  // prototype setter and the name would be absent from the JSON sent.
  return segments.reduceRight<unknown>((inner, name) => Object.fromEntries([[name, inner]]), leaf);
}

const NOTE = 'users/bob/notes/n';
type Frame = (segments: string[]) => { kind: 'write' | 'get' | 'listen'; body: unknown };

/** Every place a client names a field, each taking the hostile path as segments. */
const PLACES: [string, Frame][] = [
  ['set data', (s) => ({ kind: 'write', body: [{ op: 'set', path: NOTE, data: nested(s, true) }] })],
  ['update fields', (s) => ({ kind: 'write', body: [{ op: 'update', path: NOTE, fields: { [s.join('.')]: true } }] })],
  ['update values', (s) => ({ kind: 'write', body: [{ op: 'update', path: NOTE, fields: { safe: nested(s, true) } }] })],
  ['a deleteField', (s) => ({ kind: 'write', body: [{ op: 'update', path: NOTE, fields: {}, transforms: [{ field: s, kind: 'deleteField' }] }] })],
  ['an arrayUnion field', (s) => ({ kind: 'write', body: [{ op: 'update', path: NOTE, fields: {}, transforms: [{ field: s, kind: 'arrayUnion', values: [1] }] }] })],
  ['arrayUnion values', (s) => ({ kind: 'write', body: [{ op: 'update', path: NOTE, fields: {}, transforms: [{ field: ['l'], kind: 'arrayUnion', values: [nested(s, 1)] }] }] })],
  ['a where field', (s) => ({ kind: 'get', body: { query: { collection: 'users/bob/notes', where: [{ field: s.join('.'), value: true }] } } })],
  ['an orderBy field', (s) => ({ kind: 'listen', body: { query: { collection: 'users/bob/notes', where: [], orderBy: { field: s.join('.'), direction: 'asc' } } } })],
];

/**
 * `__proto__` leads from an object straight to its prototype; `constructor` followed by
 * `prototype` leads to the same place.
 */
const NAMES = ['__proto__', 'constructor', 'prototype'];
/** Each name at the start, in the middle and at the end of a path; the leaves are the flags and methods once reached. */
const POSITIONS: [string, (name: string) => string[]][] = [
  ['at the start', (name) => [name, 'asSystem']],
  ['in the middle', (name) => ['a', name, 'hasOwnProperty']],
  ['at the end', (name) => ['a', name]],
];

/**
 * Builds every frame while the tests are being collected, because `it.each` needs the full list
 * before any hook runs.
 */
const CASES = PLACES.flatMap(([place, frame]) =>
  NAMES.flatMap((name) => POSITIONS.map(([position, path]) => [`${name} ${position} of ${place}`, frame(path(name))] as const)),
);

describe.each(testDatabases())('reserved field names on $name', ({ open }) => {
  let db: SqlDriver;
  let server: DatabaseTestApp;
  let nextId = 0;
  // Taken before the server starts, as the baseline each case compares with.
  const prototypeFields = Object.getOwnPropertyNames(Object.prototype);

  beforeAll(async () => {
    db = await open();
    server = await startDatabaseTestApp(db);
    // Ann's document serves to test that access is still refused. Bob's note has a map at `a`, so
    // paths such as `a.__proto__` start inside a field that exists.
    await server.context.documents.commit(
      [
        { op: 'set', path: 'users/ann/secrets/s', data: { text: 'Ann only' } },
        { op: 'set', path: NOTE, data: { text: 'mine', a: { b: 1 } } },
      ],
      { asSystem: true },
    );
  });
  afterAll(async () => {
    await server.close();
    await db.close();
  });

  it.each(CASES)('refuses %s, and the rules still hold', async (_name, { kind, body }) => {
    const id = ++nextId;
    const bob = await new RawClient(server.channelUrl).open('bob');
    // A write is answered by its `writeId` and a read by its `id`, and the error frame has a
    // different type for each kind, so the wait depends on the kind sent.
    if (kind === 'write') {
      bob.send({ t: 'write', clientId: 'hostile', writeId: id, writes: body });
      expect((await bob.next('refused', (f) => f.writeId === id)).error.code).toBe('invalid-argument');
    } else {
      bob.send({ t: kind, id, target: body });
      expect((await bob.next(kind === 'get' ? 'get-error' : 'listen-error', (f) => f.id === id)).error.code).toBe('invalid-argument');
    }
    bob.close();
    // A name added here would be inherited by ordinary objects throughout the process, not just by
    // the document written.
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeFields);

    // A new socket (a new HTTP request) is answered, and another account's document is still refused.
    const probe = await new RawClient(server.channelUrl).open('bob');
    // An inherited `asSystem` flag could make this read look like the system's own, so the refusal
    // shows that no such flag has taken hold.
    probe.send({ t: 'get', id: 1, target: { doc: 'users/ann/secrets/s' } });
    expect((await probe.next('get-error')).error.code).toBe('permission-denied');
    // Shows that the probe is not simply refused everything, and that the refused frame changed no
    // part of the note.
    probe.send({ t: 'get', id: 2, target: { doc: NOTE } });
    expect((await probe.next('got')).docs[0]!.data).toEqual({ text: 'mine', a: { b: 1 } });
    probe.close();
  });
});
