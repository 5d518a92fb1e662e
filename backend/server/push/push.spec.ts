/*
 * Checks the push endpoint allowlist, the VAPID key loading and the whole push path, the last of
 * these once for each test database. A local HTTP server plays the browser vendor's push service:
 * subscriptions go in through the client's own registration call, `push.sendToUser` posts to that
 * server, and the tests read what it kept in `received`. The local server has to listen before the
 * service starts, because its port becomes part of PUSH_ENDPOINTS. The array and the
 * `push_subscriptions` table are shared by the push tests and emptied before each one.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeSession, registerSubscription } from '@backend/client/testing';
import { loadConfig } from '../config';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { startServiceTestServer, type ServiceTestServer } from '../testing/stub-identity';
import { isAllowedEndpoint } from './push-endpoints';
import { MAX_SUBSCRIPTIONS_PER_ACCOUNT, type PushService } from './push-service';
import type { FakeIdentity } from '../testing/fake-identity';
import { loadVapidKeys } from './vapid-keys';
import { browserKeys, decryptPush as decrypt } from './testing/push-stand-in';

describe('push endpoints', () => {
  // Two kinds of entry: a bare host stands for https on the default port and also covers its
  // subdomains (`push.apple.com` admits `web.push.apple.com`), while a full origin must match in
  // scheme, host and port, so 9998 fails against 9999.
  const allow = ['fcm.googleapis.com', 'push.apple.com', 'http://127.0.0.1:9999'];
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://web.push.apple.com/QG', true],
    ['http://127.0.0.1:9999/push/1', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://evilfcm.googleapis.com.example/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['http://127.0.0.1:9998/push/1', false],
    ['http://169.254.169.254/latest/meta-data', false],
    ['https://fcm.googleapis.com:443/fcm/send/abc', true],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://web.push.apple.com:22/QG', false],
    ['not a url', false],
  ])('%s allowed: %s', (endpoint, allowed) => {
    // The refused look-alikes carry an allowed host as a prefix, inside a longer name or after a
    // user and password, so a plain substring test on the URL would let them through.
    expect(isAllowedEndpoint(endpoint, allow)).toBe(allowed);
  });
});

/** A browser key with one coordinate changed: the right length and form, but no point of P-256. */
function offCurve(): string {
  const key = Buffer.from(browserKeys().keys.p256dh, 'base64url');
  // An uncompressed P-256 key is one format byte, 32 bytes of X and 32 bytes of Y, so index 64 is
  // the last byte of Y. Only two Y values fit a given X, and flipping the lowest bit moves off
  // them while the length stays 65.
  key[64]! ^= 1;
  return key.toString('base64url');
}

describe('VAPID keys', () => {
  it('are made once into DATA_DIR, kept private, and given settings win', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-vapid-'));
    try {
      const first = loadVapidKeys(loadConfig({ DATA_DIR: dataDir }));
      // The second load finds `vapid-keys.json` and must return the same pair; a fresh pair on
      // each start would no longer match the key that browsers subscribed with.
      expect(loadVapidKeys(loadConfig({ DATA_DIR: dataDir }))).toEqual(first);
      // The mask keeps the permission bits of group and others: 0o600 & 0o077 is 0, while 0o644
      // would leave 0o044.
      expect(fs.statSync(path.join(dataDir, 'vapid-keys.json')).mode & 0o077).toBe(0);
      // DATA_DIR points at a directory that holds no key file, so getting `first` back proves the
      // pair came from the settings.
      const given = { VAPID_PUBLIC_KEY: first.publicKey, VAPID_PRIVATE_KEY: first.privateKey, DATA_DIR: path.join(dataDir, 'other') };
      expect(loadVapidKeys(loadConfig(given))).toEqual(first);
      // The five characters of "short" decode to 3 bytes where a public key needs 65, so the pair
      // is refused instead of falling back to the file.
      expect(() => loadVapidKeys(loadConfig({ ...given, VAPID_PUBLIC_KEY: 'short' }))).toThrow(/not a P-256 key pair/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.each(testDatabases())('push on $name', ({ open }) => {
  let db: SqlDriver;
  let dataDir: string;
  let server: ServiceTestServer;
  let push: PushService;
  let standIn: http.Server;
  let standInUrl: string;
  // The request handler and the tests hold this same array, so it is emptied in place between
  // tests and never replaced.
  const received: { url: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];

  // Registers over HTTP as `uid`, or without a session when it is null. The default keys are made
  // afresh on each call, also when `undefined` is passed, so two calls for one endpoint normally
  // send different keys.
  const subscribe = (uid: string | null, endpoint: string, keys = browserKeys().keys) =>
    registerSubscription(fetch, new FakeSession(uid), server.url, { endpoint, keys });

  beforeAll(async () => {
    standIn = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        received.push({ url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        // The path picks the outcome: /gone answers 410, /broken answers 500, and other paths
        // answer 201 for an accepted message.
        res.statusCode = req.url?.startsWith('/gone') ? 410 : req.url?.startsWith('/broken') ? 500 : 201;
        res.end();
      });
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server listens.
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
    db = await open();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-push-'));
    // One real host and the local origin are allowed, so the refusal cases can fail on the port or
    // the keys alone while deliveries stay on this machine.
    server = await startServiceTestServer(db, dataDir, { PUSH_ENDPOINTS: `fcm.googleapis.com,${standInUrl}` });
    push = server.context.push;
  });

  afterAll(async () => {
    // The service is closed before the database and the local push server it uses, so nothing it
    // still has running loses them halfway.
    await server.close();
    await db.close();
    await new Promise((resolve) => standIn.close(resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    received.length = 0;
    await db.query('TRUNCATE push_subscriptions');
  });

  it('gives a stable URL-safe token; the endpoint stays with the account that registered it until it signs out there', async () => {
    const endpoint = `${standInUrl}/device/1`;
    const token = await subscribe('ann', endpoint);
    expect(token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    // This call sends new browser keys for the same endpoint, and the token still stays the same:
    // it follows the account's registration and not the keys.
    expect(await subscribe('ann', endpoint)).toBe(token);
    await expect(subscribe('bob', endpoint)).rejects.toMatchObject({ code: 'permission-denied' });
    // An account without subscriptions is no error; all three counts are simply 0.
    expect(await push.sendToUser('bob', { title: 'For bob' })).toEqual({ sent: 0, removed: 0, failed: 0 });
    expect(await push.sendToUser('ann', { title: 'For ann' })).toEqual({ sent: 1, removed: 0, failed: 0 });

    (server.context.identity as FakeIdentity).endSession('ann');
    // Ending the session removes the row in the background, so the test polls; a single query
    // could run before the deletion.
    await expect.poll(async () => (await db.query('SELECT token FROM push_subscriptions')).rows).toEqual([]);
    const taken = await subscribe('bob', endpoint);
    expect(await push.sendToUser('bob', { title: 'For bob' })).toEqual({ sent: 1, removed: 0, failed: 0 });
    // The new owner gets a token of its own, so the one ann held does not come to stand for bob's
    // subscription.
    expect(taken).not.toBe(token);
  });

  it('frees an endpoint whose session ended without a notice reaching this process', async () => {
    const endpoint = `${standInUrl}/device/quiet`;
    await subscribe('u3', endpoint);
    // No notice is sent here, so the row of u3 is still in place when u4 registers. The
    // registration itself has to find that the holder's session is over.
    (server.context.identity as FakeIdentity).endSessionQuietly('u3');
    await subscribe('u4', endpoint);
    expect(await push.sendToUser('u4', { title: 'For u4' })).toEqual({ sent: 1, removed: 0, failed: 0 });
  });

  it(`keeps at most ${MAX_SUBSCRIPTIONS_PER_ACCOUNT} devices per account, replacing the one registered longest ago`, async () => {
    // With a limit of M this gives endpoints 0 to M+1. The first M fill the account, 0 is
    // registered again and becomes the newest, then M and M+1 push out 1 and 2. Left are 0 and 3
    // to M+1, which is M again.
    const endpoints = Array.from({ length: MAX_SUBSCRIPTIONS_PER_ACCOUNT + 2 }, (_, i) => `${standInUrl}/device/many-${i}`);
    // The registrations are awaited one by one because their order decides which device is
    // replaced.
    for (const endpoint of endpoints.slice(0, MAX_SUBSCRIPTIONS_PER_ACCOUNT)) await subscribe('u5', endpoint);
    // Registering again counts as new: the first device stays, the second and third go.
    await subscribe('u5', endpoints[0]!);
    for (const endpoint of endpoints.slice(MAX_SUBSCRIPTIONS_PER_ACCOUNT)) await subscribe('u5', endpoint);
    const kept = await db.query<{ endpoint: string }>('SELECT endpoint FROM push_subscriptions WHERE uid = $1', ['u5']);
    // Both sides are sorted since the query promises no order.
    expect(kept.rows.map((row) => row.endpoint).sort()).toEqual([endpoints[0]!, ...endpoints.slice(3)].sort());
  });

  it('delivers an encrypted, signed notification that the browser can read', async () => {
    const browser = browserKeys();
    // The test keeps the whole `browser` object, private key included, and registers just the
    // public part, as it must decrypt the message below.
    await subscribe('u1', `${standInUrl}/device/2`, browser.keys);
    const notification = { title: 'Reminder', body: 'Mark the essays', data: { todoId: 't1' } };
    expect(await push.sendToUser('u1', notification)).toEqual({ sent: 1, removed: 0, failed: 0 });
    const [message] = received;
    expect(message!.url).toBe('/device/2');
    expect(message!.headers['content-encoding']).toBe('aes128gcm');
    const { publicKey } = (await (await fetch(`${server.url}/push/v1/key`)).json()) as { publicKey: string };
    // `t` is the signed token, with dots between its parts, and `k` must be the very key the
    // server hands to browsers. That key is URL-safe base64, so it can go into the pattern
    // unescaped.
    expect(message!.headers.authorization).toMatch(new RegExp(`^vapid t=[\\w.-]+, k=${publicKey}$`));
    expect(JSON.parse(decrypt(message!.body, browser))).toEqual(notification);
  });

  it('forgets subscriptions the push service reports gone and keeps those that failed', async () => {
    await subscribe('u1', `${standInUrl}/gone/1`);
    await subscribe('u1', `${standInUrl}/broken/1`);
    await subscribe('u1', `${standInUrl}/device/3`);
    // One subscription per outcome: 201 counts as sent, 410 as removed, 500 as failed.
    expect(await push.sendToUser('u1', { title: 'Hi' })).toEqual({ sent: 1, removed: 1, failed: 1 });
    // The second round shows what was stored: the gone endpoint is no longer tried, while the
    // broken one is tried and fails again.
    expect(await push.sendToUser('u1', { title: 'Again' })).toEqual({ sent: 1, removed: 0, failed: 1 });
  });

  it.each([
    ['an endpoint outside the allowlist', 'u1', 'https://evil.example/push', undefined, 'invalid-argument'],
    ['a loopback address not allowed', 'u1', 'http://127.0.0.1:1/push', undefined, 'invalid-argument'],
    ['keys that are not a P-256 key', 'u1', 'https://fcm.googleapis.com/fcm/send/x', { p256dh: 'AAAA', auth: 'AAAA' }, 'invalid-argument'],
    ['65 bytes that are no point on the curve', 'u1', 'https://fcm.googleapis.com/fcm/send/x', { p256dh: offCurve(), auth: browserKeys().keys.auth }, 'invalid-argument'],
    ['an allowed host on another port', 'u1', 'https://fcm.googleapis.com:8443/fcm/send/x', undefined, 'invalid-argument'],
    ['no session', null, 'https://fcm.googleapis.com/fcm/send/x', undefined, 'unauthenticated'],
  ])('refuses %s', async (_case, uid, endpoint, keys, code) => {
    // Rows with `undefined` keys get a valid generated pair, so their refusal comes from the
    // endpoint or the absent session and not from the keys.
    await expect(subscribe(uid, endpoint, keys)).rejects.toMatchObject({ code });
    // A refusal must also leave no row behind, which the error code alone would not show.
    expect((await db.query('SELECT token FROM push_subscriptions')).rows).toEqual([]);
  });
});
