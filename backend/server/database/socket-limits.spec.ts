import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DB_CLOSE_CODES, DB_PROTOCOL_VERSION } from '@backend/protocol';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { startDatabaseTestApp, type DatabaseTestApp } from './testing/database-test-app';
import { RawClient } from './testing/raw-client';

// The sign-in deadline stays long but where a test is about it: on a loaded machine a socket may
// take longer than a short one to send its first frame.
const limits = { socketAuthMs: 10_000, socketRecheckMs: 300, socketsPerAddress: 4, socketsPerAccount: 2 };
const shortDeadline = { ...limits, socketAuthMs: 1000 };

describe.each(testDatabases())('database socket limits on $name', ({ open }) => {
  let db: SqlDriver;
  let server: DatabaseTestApp;
  const identity = new FakeIdentity();
  let serverLimits = limits;
  const clients: RawClient[] = [];
  const raw = async () => {
    const c = await new RawClient(server.channelUrl).connected();
    clients.push(c);
    return c;
  };
  const signedIn = async (uid: string) => (await raw()).open(uid);

  // A server of its own for each test: the caps count a socket until the server has handled its
  // close, which may come after the client saw its own, so a shared server would let one test's
  // sockets count against the next.
  beforeAll(async () => {
    db = await open();
  });
  beforeEach(async () => {
    server = await startDatabaseTestApp(db, 0, identity, serverLimits);
  });
  afterEach(async () => {
    for (const c of clients.splice(0)) c.close();
    await server.close();
  });
  afterAll(async () => {
    await db.close();
  });

  describe('at the sign-in deadline', () => {
    beforeAll(() => void (serverLimits = shortDeadline));
    afterAll(() => void (serverLimits = limits));

    it('closes a socket that does not authenticate in time, and keeps one that did', async () => {
      const ann = await signedIn('ann');
      const silent = await raw();
      expect(await silent.closedWith()).toBe(DB_CLOSE_CODES.authTimeout);
      // Ann's socket opened first, so its own deadline has passed too.
      ann.send({ t: 'ping' });
      await ann.next('pong');
    });

    it.each([
      ['without a token', null],
      ['with a token of no session', 'token-'],
    ])('closes a socket that authenticated %s at the deadline', async (_case, token) => {
      const anonymous = await raw();
      anonymous.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token });
      expect(await anonymous.next('ready')).toMatchObject({ uid: null });
      expect(await anonymous.closedWith()).toBe(DB_CLOSE_CODES.authTimeout);
    });
  });

  it.each([
    ['one large frame', (c: RawClient) => c.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token: 'x'.repeat(32 * 1024) })],
    ['many small frames', (c: RawClient) => Array.from({ length: 40 }, () => c.send({ t: 'ping', pad: 'x'.repeat(1024) }))],
  ])('closes a socket that sends more than a small budget before authenticating: %s', async (_name, send) => {
    const c = await raw();
    send(c);
    expect(await c.closedWith()).toBe(DB_CLOSE_CODES.frameTooLarge);
  });

  it.each([
    ['a newer major version', DB_PROTOCOL_VERSION + 1],
    ['the first version, whose acks echoed every state', 1],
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
    // The server frees a socket's place when it handles its close, in callbacks that follow the
    // connection's end before any timer runs: once the server holds one connection fewer, it is free.
    await expect.poll(() => server.connections()).toBe(3);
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
    third.send({ t: 'auth', v: DB_PROTOCOL_VERSION, token: 'token-ann' });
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
