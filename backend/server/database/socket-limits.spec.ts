import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DB_CLOSE_CODES } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { startDatabaseTestApp, type DatabaseTestApp } from './testing/database-test-app';
import { RawClient } from './testing/raw-client';

const limits = { socketAuthMs: 300, socketRecheckMs: 300, socketsPerAddress: 4, socketsPerAccount: 2 };

describe.each(testDatabases())('database socket limits on $name', ({ open }) => {
  let db: SqlDriver;
  let server: DatabaseTestApp;
  const identity = new FakeIdentity();
  const clients: RawClient[] = [];
  const raw = async () => {
    const c = await new RawClient(server.channelUrl).connected();
    clients.push(c);
    return c;
  };
  const signedIn = async (uid: string) => (await raw()).open(uid);

  beforeAll(async () => {
    db = await open();
    server = await startDatabaseTestApp(db, 0, identity, limits);
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) c.close();
    // The server counts a socket until its close arrives.
    await new Promise((r) => setTimeout(r, 50));
  });
  afterAll(async () => {
    await server.close();
    await db.close();
  });

  it('closes a socket that does not authenticate in time, and keeps one that did', async () => {
    const silent = await raw();
    const ann = await signedIn('ann');
    expect(await silent.closedWith()).toBe(DB_CLOSE_CODES.authTimeout);
    await new Promise((r) => setTimeout(r, limits.socketAuthMs));
    ann.send({ t: 'ping' });
    await ann.next('pong');
  });

  it.each([
    ['without a token', null],
    ['with a token of no session', 'token-'],
  ])('closes a socket that authenticated %s at the deadline', async (_case, token) => {
    const anonymous = await raw();
    anonymous.send({ t: 'auth', v: 1, token });
    expect(await anonymous.next('ready')).toMatchObject({ uid: null });
    expect(await anonymous.closedWith()).toBe(DB_CLOSE_CODES.authTimeout);
  });

  it.each([
    ['one large frame', (c: RawClient) => c.send({ t: 'auth', v: 1, token: 'x'.repeat(32 * 1024) })],
    ['many small frames', (c: RawClient) => Array.from({ length: 40 }, () => c.send({ t: 'ping', pad: 'x'.repeat(1024) }))],
  ])('closes a socket that sends more than a small budget before authenticating: %s', async (_name, send) => {
    const c = await raw();
    send(c);
    expect(await c.closedWith()).toBe(DB_CLOSE_CODES.frameTooLarge);
  });

  it.each([
    ['a newer major version', 2],
    ['no number at all', 'one'],
  ])('closes a socket announcing %s with the code that says reload', async (_name, v) => {
    const c = await raw();
    c.send({ t: 'auth', v, token: null });
    expect(await c.closedWith()).toBe(DB_CLOSE_CODES.unsupportedVersion);
  });

  it('takes large frames once authenticated', async () => {
    const ann = await signedIn('ann');
    ann.send({ t: 'write', clientId: 'c', writeId: 1, writes: [{ op: 'set', path: 'users/ann/notes/big', data: { text: 'x'.repeat(64 * 1024) } }] });
    await ann.next('ack');
  });

  it('refuses a socket past the cap per client address, and takes one again when another closed', async () => {
    const first = await raw();
    await Promise.all([raw(), raw(), raw()]);
    const extra = await raw();
    expect(await extra.closedWith()).toBe(DB_CLOSE_CODES.tooManySockets);
    first.close();
    await first.closedWith();
    await new Promise((r) => setTimeout(r, 50));
    await signedIn('ann');
  });

  it('counts only sockets still waiting to authenticate per address, so one school address serves many teachers', async () => {
    for (const uid of ['t1', 't2', 't3', 't4', 't5', 't6']) await signedIn(uid);
    await Promise.all([raw(), raw(), raw(), raw()]);
    const extra = await raw();
    expect(await extra.closedWith()).toBe(DB_CLOSE_CODES.tooManySockets);
  });

  it('refuses a socket past the cap per account, leaving other accounts alone', async () => {
    await signedIn('ann');
    await signedIn('ann');
    const third = await raw();
    third.send({ t: 'auth', v: 1, token: 'token-ann' });
    expect(await third.closedWith()).toBe(DB_CLOSE_CODES.tooManySockets);
    await signedIn('bob');
  });

  it('closes a socket that only listens when its session ended without a notice', async () => {
    const carl = await signedIn('carl');
    carl.send({ t: 'listen', id: 1, target: { doc: 'users/carl' } });
    await carl.next('result');
    identity.endSessionQuietly('carl');
    expect(await carl.closedWith()).toBe(DB_CLOSE_CODES.sessionEnded);
  });
});

describe('database sockets when notices of ended sessions may have been missed', () => {
  it('checks every socket again at once', async () => {
    const db = await testDatabases()[0]!.open();
    const identity = new FakeIdentity();
    // The timer alone would take a minute: only the missed notices can close the socket in time.
    const server = await startDatabaseTestApp(db, 0, identity, { socketRecheckMs: 60_000 });
    try {
      const dora = await new RawClient(server.channelUrl).open('dora');
      const erin = await new RawClient(server.channelUrl).open('erin');
      identity.endSessionQuietly('dora');
      identity.reportMissedNotices();
      expect(await dora.closedWith()).toBe(DB_CLOSE_CODES.sessionEnded);
      erin.send({ t: 'ping' });
      await erin.next('pong');
      erin.close();
    } finally {
      await server.close();
      await db.close();
    }
  });
});
