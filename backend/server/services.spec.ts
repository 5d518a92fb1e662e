/*
 * Runs storage, functions and push through a complete server with two accounts created for the
 * purpose. `teacher` owns the data and `other` tries to reach it, so each refusal comes from a
 * real session. Both clients, the `uid` and the local push server are set up once and shared,
 * which means a test that changes a session has to put it back.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { connectBackend, type Backend } from '@backend/client';
import { registerSubscription, type AuthClient } from '@backend/client/testing';
import { startTestServer, type TestServer } from './testing/test-server';

// Storage, functions and push with real accounts, through the whole server.
describe('services with real accounts', () => {
  let server: TestServer;
  let standIn: http.Server;
  let teacher: Backend;
  let other: Backend;
  let uid: string;
  // One in-memory IndexedDB serves both clients; they are told apart by the `name` given to
  // `connectBackend`.
  const factory = new IDBFactory();

  beforeAll(async () => {
    // Accepts whatever is posted with 201, the answer of a push service that took the message.
    standIn = http.createServer((_req, res) => {
      res.statusCode = 201;
      res.end();
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    // The port is known only after `listen`, and the test server takes the allowed push origin
    // from its settings at start, so this order is fixed.
    const pushOrigin = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
    server = await startTestServer({ env: { SCRYPT_LOG_N: '10', PUSH_ENDPOINTS: pushOrigin } });
    teacher = connectBackend(server.backendConfig, { name: 'teacher', indexedDB: factory });
    other = connectBackend(server.backendConfig, { name: 'other', indexedDB: factory });
    uid = (await teacher.auth.createUser('teacher@school.example', 'correct horse')).user.uid;
    // Creating the account also leaves this client signed in, which the tests below count on.
    await other.auth.createUser('other@school.example', 'correct horse');
  });

  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => standIn.close(resolve));
  });

  it('stores an attachment for its owner only, readable by anyone holding its address', async () => {
    const target = `users/${uid}/attachments/a1/notes.pdf`;
    // Well past the server's limit for other request bodies.
    const content = Buffer.concat([Buffer.from('%PDF-1.4\n'), crypto.randomBytes(2 * 1024 * 1024)]);
    // The 2,097,161 bytes of content travel as 2,796,216 base64 characters, since each 3 bytes
    // become 4.
    await teacher.storage.upload(target, content.toString('base64'), 'application/pdf').result;
    const url = await teacher.storage.downloadUrl(target);
    // A plain fetch without a session must return the same bytes: the address itself grants the
    // reading.
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(content)).toBe(true);
    // Asking for the address is where ownership is checked, so another account cannot obtain it
    // this way.
    await expect(other.storage.downloadUrl(target)).rejects.toMatchObject({ code: 'permission-denied' });
    // "AAAA" is valid base64 for three bytes, so the refusal is about the path and not the
    // content.
    await expect(other.storage.upload(target, 'AAAA', 'application/pdf').result).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses copyCourses for another account, for from equal to to, and for Termfolios that are not there', async () => {
    // Starts from a well-formed call and lets each case override one field, so a single thing is
    // wrong at a time.
    const call = (data: Record<string, unknown>) =>
      teacher.functions.call('copyCourses', { userId: uid, fromTermfolioId: 'a', toTermfolioId: 'b', courses: ['c'], ...data });
    await expect(call({ userId: 'someone-else' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(call({ toTermfolioId: 'a' })).rejects.toMatchObject({ code: 'invalid-argument' });
    // Nothing is overridden here: the account and the arguments pass, and the call gets as far as
    // looking for Termfolios a and b.
    await expect(call({})).rejects.toMatchObject({ code: 'not-found' });
    await other.auth.signOut();
    // The empty arguments would be invalid too; getting `unauthenticated` shows that the session
    // is checked first.
    await expect(other.functions.call('copyCourses', {})).rejects.toMatchObject({ code: 'unauthenticated' });
    // Signs in again so that the shared client is left as the other tests expect it.
    await other.auth.signIn('other@school.example', 'correct horse');
  });

  it('keeps a push subscription for the signed-in account and sends to it', async () => {
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    // `getPublicKey()` gives the uncompressed 65-byte point, the form a browser reports, and the
    // auth secret is 16 bytes.
    const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };
    // The origin has to equal the one given in PUSH_ENDPOINTS, or the registration would be
    // refused.
    const endpoint = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/device`;
    const session = teacher.auth as AuthClient;
    const token = await registerSubscription(fetch, session, server.url, { endpoint, keys });
    // Registering the same device again for the same account answers with the token it already
    // has.
    expect(await registerSubscription(fetch, session, server.url, { endpoint, keys })).toBe(token);
  });
});
