/*
 * Runs the messaging client against one push test server shared by the tests, over real HTTP,
 * while the browser side is a set of stubbed globals. A test first installs its browser, then sets
 * the account through the session, then builds the client and waits on its token stream. What the
 * client did is checked from both ends: the fake browser's counters show subscribing and
 * unsubscribing, and the server's push_subscriptions table shows which account holds a token.
 * Because that table outlives a test, the tests use different account names.
 */
import crypto from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { startPushTestServer, type PushTestServer } from '../../server/push/testing/push-test-server';
import { FakeSession } from '../testing/fake-session';
import { MessagingClient } from './messaging-client';

/** A signed-out session whose account the test switches. */
function switchableSession() {
  const session = new FakeSession(null);
  return { session, signIn: (uid: string) => session.switchTo(uid), signOut: () => session.switchTo(null) };
}

/** The browser's service worker container, push manager and notification permission, as far as the client uses them. */
function fakeBrowser() {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = { p256dh: ecdh.getPublicKey().toString('base64url'), auth: crypto.randomBytes(16).toString('base64url') };
  const listeners: ((event: { data: unknown }) => void)[] = [];
  const state = { permission: 'default' as NotificationPermission, subscribedWith: [] as Uint8Array[], unsubscribed: 0 };
  let current: { endpoint: string; key: Uint8Array } | null = null;
  // Each browser is its own device: the server keeps an endpoint with the account that registered it.
  const device = crypto.randomBytes(6).toString('hex');
  // Wraps the current record in a fresh object on each call. The key is copied with slice() before
  // `.buffer` is taken, since a view into a larger buffer would otherwise expose all of that
  // buffer instead of just the key.
  const asSubscription = (sub: { endpoint: string; key: Uint8Array }) => ({
    options: { applicationServerKey: sub.key.slice().buffer },
    toJSON: () => ({ endpoint: sub.endpoint, expirationTime: null, keys }),
    unsubscribe: async () => {
      state.unsubscribed++;
      current = null;
      return true;
    },
  });
  const registration = {
    pushManager: {
      getSubscription: async () => (current ? asSubscription(current) : null),
      subscribe: async ({ applicationServerKey }: { applicationServerKey: Uint8Array }) => {
        state.subscribedWith.push(applicationServerKey);
        // The key was recorded just before, so the first subscription ends in /1 and a second
        // would end in /2, giving each its own endpoint.
        current = { endpoint: `https://push.example/sub/${device}/${state.subscribedWith.length}`, key: applicationServerKey };
        return asSubscription(current);
      },
    },
  };
  vi.stubGlobal('PushManager', class {});
  vi.stubGlobal('Notification', {
    get permission() {
      return state.permission;
    },
    // The assignment also yields the value, so the caller gets 'granted' and the `permission`
    // getter reports it from then on.
    requestPermission: async () => (state.permission = 'granted'),
  });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      addEventListener: (_type: string, listener: (event: { data: unknown }) => void) => listeners.push(listener),
      startMessages: () => undefined,
      register: async () => registration,
      ready: Promise.resolve(registration),
    },
  });
  return {
    state,
    post: (data: unknown) => listeners.forEach((listener) => listener({ data })),
    // Sets the subscription without going through subscribe(), so `subscribedWith` stays empty and
    // later counts only the client's own calls.
    subscribeWithOtherKey: () => (current = { endpoint: 'https://push.example/sub/old', key: new Uint8Array(65).fill(4) }),
  };
}

describe('browser messaging client', () => {
  let server: PushTestServer;
  let publicKey: string;

  beforeAll(async () => {
    server = await startPushTestServer({ PUSH_ENDPOINTS: 'push.example' });
    publicKey = ((await (await fetch(`${server.url}/push/v1/key`)).json()) as { publicKey: string }).publicKey;
  });

  afterAll(async () => {
    await server.close();
  });

  // Puts the real globals back, so a test that installs no fake browser does not inherit the
  // previous one.
  afterEach(() => vi.unstubAllGlobals());

  // Resolves with the first emitted value that passes `wanted`. With `() => true` that is whatever
  // comes first, so those checks fail on a token instead of waiting for a null.
  const nextToken = (client: MessagingClient, wanted: (token: string | null) => boolean) => firstValueFrom(client.tokenChanges().pipe(filter(wanted)));
  const ownerOf = async (token: string) => (await server.db.query<{ uid: string }>('SELECT uid FROM push_subscriptions WHERE token = $1', [token])).rows[0]?.uid;

  it('subscribes with our key once permission is granted, and registers the one subscription for whoever signs in next', async () => {
    const browser = fakeBrowser();
    const { session, signIn, signOut } = switchableSession();
    signIn('u1');
    const client = new MessagingClient(server.url, fetch, session);
    expect(client.permission()).toBe('default');
    expect(await nextToken(client, () => true)).toBeNull();

    expect(await client.requestPermission()).toBe('granted');
    const token = await nextToken(client, (t) => t !== null);
    expect(Buffer.from(browser.state.subscribedWith[0]!).toString('base64url')).toBe(publicKey);
    expect(await ownerOf(token!)).toBe('u1');

    signOut();
    server.endSession('u1');
    expect(await nextToken(client, () => true)).toBeNull();
    signIn('u2');
    const next = await nextToken(client, (t) => t !== null);
    expect(await ownerOf(next!)).toBe('u2');
    // The first token has no row left although the browser subscribed only once: the token changed
    // with the account, the subscription did not.
    expect(await ownerOf(token!)).toBeUndefined();
    expect(browser.state.subscribedWith).toHaveLength(1);
  });

  it('replaces a subscription made with another server key', async () => {
    const browser = fakeBrowser();
    browser.state.permission = 'granted';
    // Permission and the old subscription are in place before the client is built, so the
    // replacement has to happen without requestPermission being called.
    browser.subscribeWithOtherKey();
    const { session, signIn } = switchableSession();
    signIn('u3');
    const client = new MessagingClient(server.url, fetch, session);
    await nextToken(client, (t) => t !== null);
    expect(browser.state.unsubscribed).toBe(1);
    expect(browser.state.subscribedWith).toHaveLength(1);
  });

  it('passes on what the worker hands to the focused window, and nothing else', async () => {
    const browser = fakeBrowser();
    const client = new MessagingClient(server.url, fetch, switchableSession().session);
    // Subscribes before anything is posted, as the fake delivers synchronously. Were the first
    // post let through, its message 1 would arrive first and fail the comparison.
    const received = firstValueFrom(client.messages());
    browser.post({ type: 'something-else', message: 1 });
    browser.post({ type: 'termfolio-push', message: { title: 'Reminder' } });
    expect(await received).toEqual({ title: 'Reminder' });
  });

  it('reports push as unsupported where the browser has none', () => {
    vi.stubGlobal('navigator', {});
    const client = new MessagingClient(server.url, fetch, switchableSession().session);
    expect(client.permission()).toBe('unsupported');
  });
});
