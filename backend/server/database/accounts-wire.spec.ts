/*
 * Drives the real client library against a running test server, to show that document access
 * follows the account a socket is signed in with. Several clients stand for several devices or
 * people, and watchers collect what the server pushes to them. The tests share one server and its
 * data directory, so they use fresh addresses and compare the outbox with its earlier length.
 * Pushed changes arrive at no fixed time, which is why they are polled for.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBackend, type Backend } from '@backend/client';
import { startTestServer, type TestServer } from '../testing/test-server';
import { readOutbox, resetLink } from '../auth/testing/outbox';

/**
 * The lowest cost the configuration accepts: 2^10 instead of the default 2^17, so a password hash
 * takes 1/128 of the work.
 */
const env = { SCRYPT_LOG_N: '10' };
let counter = 0;
const address = (tag: string) => `${tag}.${++counter}@school.example`;

function watchValues<T>(source: { subscribe(o: { next: (v: T) => void; error: (e: unknown) => void }): unknown }) {
  const values: T[] = [];
  const errors: unknown[] = [];
  source.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, last: () => values.at(-1) };
}

describe('documents with real accounts over the wire', () => {
  let server: TestServer;
  const factory = new IDBFactory();
  // Clients share one IndexedDB factory and differ in the name given here, so each simulated
  // device needs its own.
  const connect = (name: string): Backend =>
    connectBackend(server.backendConfig, { name, indexedDB: factory, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });

  beforeAll(async () => {
    server = await startTestServer({ env });
  });
  afterAll(() => server.close());

  it('shows writes of one account live on its other client and denies another account', async () => {
    const email = address('ann');
    const first = connect('ann-1');
    const { user } = await first.auth.createUser(email, 'correct horse');
    const second = connect('ann-2');
    await second.auth.signIn(email, 'correct horse');

    const list = watchValues(second.database.collection(`users/${user.uid}/termfolios`).watch());
    // Waiting for the first value proves the listener is running, so the document added next has
    // to arrive as a live change.
    await expect.poll(() => list.values.length).toBeGreaterThan(0);
    const ref = await first.database.collection(`users/${user.uid}/termfolios`).add({ name: 'Year 7', deleted: false });
    await expect.poll(() => list.last()).toEqual([{ id: ref.id, name: 'Year 7', deleted: false }]);

    const other = connect('bob');
    await other.auth.createUser(address('bob'), 'correct horse');
    await expect(other.database.doc(ref.path).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(other.database.doc(ref.path).set({ name: 'mine' })).rejects.toMatchObject({ code: 'permission-denied' });
    const denied = watchValues(other.database.doc(ref.path).watch());
    // A refused listener reports through its error callback, not through a rejected promise as get
    // and set do.
    await expect.poll(() => denied.errors.length).toBe(1);
  });

  it('re-authenticates the socket on sign-out and sign-in, so writes go under the new account only', async () => {
    const client = connect('switch');
    const ann = (await client.auth.createUser(address('switch-a'), 'correct horse')).user;
    await client.database.doc(`users/${ann.uid}`).set({ name: 'Ann', beta: true }).catch((err: unknown) => err);
    await client.database.doc(`users/${ann.uid}`).set({ name: 'Ann' });
    await client.auth.signOut();
    // Signed out, the client has no account at all, hence unauthenticated; below, Bob is signed in
    // but is not the owner, hence permission-denied.
    await expect(client.database.doc(`users/${ann.uid}`).set({ name: 'x' })).rejects.toMatchObject({ code: 'unauthenticated' });
    const bob = (await client.auth.createUser(address('switch-b'), 'correct horse')).user;
    await expect(client.database.doc(`users/${ann.uid}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await client.database.doc(`users/${bob.uid}`).set({ name: 'Bob' });
    expect(await client.database.doc(`users/${bob.uid}`).get()).toEqual({ id: bob.uid, name: 'Bob' });
  });

  it('closes the sockets of a session a password reset ended, so its listeners stop and its writes are refused', async () => {
    const email = address('reset');
    const laptop = connect('reset-laptop');
    const { user } = await laptop.auth.createUser(email, 'first password');
    const phone = connect('reset-phone');
    await phone.auth.signIn(email, 'first password');
    const todos = watchValues(phone.database.collection(`users/${user.uid}/todos`).watch());
    // The listener must have worked before the reset; otherwise the later error could come from a
    // subscription refused at its start.
    await expect.poll(() => todos.values.length).toBe(1);

    const before = readOutbox(server.dataDir).length;
    await laptop.auth.sendPasswordReset(email);
    await expect.poll(() => readOutbox(server.dataDir).length).toBe(before + 1);
    // The newest mail is last. Its link names localhost, and the host is swapped so that the form
    // is posted to 127.0.0.1.
    const link = resetLink(readOutbox(server.dataDir).at(-1)!).replace('localhost', '127.0.0.1');
    const token = new URL(link).searchParams.get('token')!;
    // The token moves from the query into the form body, as the page's own form would send it. The
    // origin header is set by hand because the server compares it with the address the request was
    // sent to.
    const done = await fetch(link.split('?')[0]!, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: server.url },
      body: new URLSearchParams({ token, password: 'second password', confirm: 'second password' }).toString(),
    });
    expect(done.status).toBe(200);

    // The array must match in length too, so exactly one error is expected.
    await expect.poll(() => todos.errors).toMatchObject([{ code: 'permission-denied' }]);
    // The client learns of the ended session asynchronously; the write below is refused as
    // unauthenticated once it has dropped its user.
    await expect.poll(() => phone.auth.currentUser).toBeNull();
    await expect(phone.database.doc(`users/${user.uid}/todos/t`).set({ text: 'x' })).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
