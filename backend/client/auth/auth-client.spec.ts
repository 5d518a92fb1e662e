/*
 * Runs AuthClient against in-memory servers, stores and timers to pin down which account it
 * reports, remembers and sends credentials for. The first group uses bearer clients: a session is
 * saved to a store before the client is built, scripted replies answer its account checks, and the
 * tests look at the first answer, later changes and the list of requests. The second group joins
 * two cookie clients through one store, one fake cookie server and a pair of linked channels, so a
 * change in one tab can be watched arriving in the other.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { resolveOptions } from '../config';
import { NamedTimers } from '../retry/testing/named-timers';
import type { AccountChannel, AccountNews } from './account-channel';
import { AuthClient } from './auth-client';
import { MemorySessionStore, type StoredSession } from './session-store';

const teacher = { uid: 'u'.repeat(28), email: 'teacher@school.example' };

/** A server stand-in: answers GET /account from a queue of replies (a status, or 'down' for no network). */
function fakeServer(replies: Array<number | 'down'>) {
  // Filled before the reply is chosen, so requests that fail for lack of network are counted too.
  const seen: string[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = String(input);
    seen.push(`${init?.method} ${new URL(url).pathname}`);
    // Only account checks use up a reply, and once the queue is empty they fail as if there were
    // no network; other paths get 200.
    const reply = url.endsWith('/account') ? (replies.shift() ?? 'down') : 200;
    if (reply === 'down') throw new TypeError('fetch failed');
    const body = reply === 200 ? { user: teacher, token: 'fresh' } : reply === 401 ? { code: 'unauthenticated', message: 'You are not signed in.' } : 'oops';
    return new Response(JSON.stringify(body), { status: reply, headers: { 'content-type': 'application/json' } });
  };
  return { fetch, seen };
}

/**
 * The session has to be saved before a client is built, because the constructor starts loading the
 * store at once.
 */
async function remembered(session: StoredSession) {
  const store = new MemorySessionStore();
  await store.save(session);
  return store;
}

const client = (fetch: typeof globalThis.fetch, store: MemorySessionStore, firstAnswerTimeoutMs = 4000, timers?: NamedTimers) =>
  new AuthClient('http://backend.test', resolveOptions({ fetch, persistence: 'memory' }), { transport: 'bearer', store, firstAnswerTimeoutMs, timers });

describe('AuthClient restoring a remembered session', () => {
  // Columns: the case, the replies, the first reported account and the account left in the store.
  // Only `unauthenticated` clears the remembered account; a failing or absent server says nothing
  // about the session.
  it.each([
    ['the server confirms it', [200], teacher, teacher],
    ['the server says unauthenticated', [401], null, null],
    ['the server fails', [500], teacher, teacher],
    ['there is no network', ['down'], teacher, teacher],
  ] as const)('reports the right first answer when %s', async (_case, replies, first, kept) => {
    const store = await remembered({ account: teacher, token: 'old' });
    const auth = client(fakeServer([...replies]).fetch, store);
    // Loading the store is asynchronous, so right after construction there is no account even
    // though one is remembered.
    expect(auth.current()).toBeNull();
    expect(await firstValueFrom(auth.authState())).toEqual(first);
    expect((await store.load()).account).toEqual(kept);
  });

  it('asks nothing without a token, and reports nobody', async () => {
    const server = fakeServer([]);
    const auth = client(server.fetch, new MemorySessionStore());
    expect(await auth.currentUser).toBeNull();
    // An empty list proves no request was tried, since even a failed one would be recorded.
    expect(server.seen).toEqual([]);
  });

  it('reports the remembered account when the server does not answer in time', async () => {
    const store = await remembered({ account: teacher, token: 'old' });
    // This promise never settles, so only the first-answer timer, here 20 ms, can produce a value.
    const hanging: typeof fetch = () => new Promise(() => undefined);
    expect(await firstValueFrom(client(hanging, store, 20).authState())).toEqual(teacher);
  });

  it('signs out when a service reports unauthenticated and the server agrees, not before', async () => {
    const store = await remembered({ account: teacher, token: 'old' });
    // The 200 goes to the check at start, the 500 to the first report and the 401 to the second.
    const server = fakeServer([200, 500, 401]);
    const auth = client(server.fetch, store);
    const states = firstValueFrom(auth.authState().pipe(take(2), toArray()));
    expect(await auth.currentUser).toEqual(teacher);
    // The 200 reply carried the token `fresh`, but a check takes only the account from the answer
    // and keeps the token it had.
    expect(auth.authHeaders()).toEqual({ authorization: 'Bearer old' });

    auth.reportUnauthenticated(); // the server fails: still signed in
    // Reporting returns before its check is done; without this pause the next line would pass
    // before the 500 had been handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(auth.current()).toEqual(teacher);
    auth.reportUnauthenticated(); // now it says unauthenticated
    expect(await states).toEqual([teacher, null]);
    expect(auth.authHeaders()).toEqual({});
  });

  it('keeps a sign-in made while the first check is still under way', async () => {
    // Holds the first check open so that its answer can be released after the sign-in.
    let answerCheck: (res: Response) => void = () => undefined;
    const fetch: typeof globalThis.fetch = async (input) => {
      if (String(input).endsWith('/account')) return new Promise<Response>((resolve) => (answerCheck = resolve));
      return new Response(JSON.stringify({ user: teacher, token: 'new' }), { status: 200 });
    };
    const store = await remembered({ account: { uid: 'x'.repeat(28), email: 'old@school.example' }, token: 'old' });
    const auth = client(fetch, store);
    await auth.signIn(teacher.email, 'correct horse');
    // The check began at epoch 0 and the sign-in raised it, so this late refusal is discarded
    // instead of signing the new account out.
    answerCheck(new Response(JSON.stringify({ code: 'unauthenticated', message: 'No.' }), { status: 401 }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await auth.currentUser).toEqual(teacher);
    expect((await store.load()).token).toBe('new');
  });

  it('asks again on the session-check timer while the server is away, each wait longer, and never reports its own refusal to itself', async () => {
    const timers = new NamedTimers();
    const store = await remembered({ account: teacher, token: 'old' });
    const server = fakeServer(['down', 500, 200, 401]);
    const auth = client(server.fetch, store, 4000, timers);
    expect(await auth.currentUser).toEqual(teacher);
    await expect.poll(() => timers.delays('session-check')).toHaveLength(1);
    const [first] = timers.delays('session-check');
    // With a base of 1000 ms the first wait may be 500 to 1000; the second must be at least 1000,
    // so it cannot be shorter than the first.
    expect(first).toBeGreaterThanOrEqual(500);
    expect(first).toBeLessThanOrEqual(1000);
    timers.run('session-check');
    await expect.poll(() => timers.delays('session-check')).toHaveLength(1);
    expect(timers.delays('session-check')[0]).toBeGreaterThanOrEqual(1000);
    timers.run('session-check');
    await expect.poll(() => server.seen.length).toBe(3);
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The end of the first check cancelled `first-answer`, and the 200 reset the backoff without
    // scheduling another check.
    expect(timers.names()).toEqual([]);
    auth.reportUnauthenticated();
    await expect.poll(() => auth.current()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Four replies, four requests: had the final 401 been reported back to the client, a fifth
    // check would show up here.
    expect(server.seen).toEqual(Array(4).fill('GET /auth/v1/account'));
  });
});

/** A browser's cookie session at a fake server: `down` stands for no network. */
function cookieServer() {
  // `cookie` is what the browser holds and `live` is what the server accepts; they are separate so
  // that a cookie can outlast its session.
  const state = { down: false, cookie: 'c1' as string | null, live: new Set(['c1']), seen: [] as string[] };
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const path = new URL(String(input)).pathname;
    state.seen.push(`${init?.method} ${path}`);
    if (state.down) throw new TypeError('fetch failed');
    if (path.endsWith('/sign-out')) {
      if (state.cookie) state.live.delete(state.cookie);
      state.cookie = null;
      return json(200, { ok: true });
    }
    if (path.endsWith('/sign-in')) {
      state.cookie = 'c2';
      state.live.add('c2');
      return json(200, { user: other });
    }
    // No cookie is a normal answer with a null user, while a cookie whose session has ended gets
    // 401; the client treats both as signed out.
    if (!state.cookie) return json(200, { user: null });
    return state.live.has(state.cookie) ? json(200, { user: teacher }) : json(401, { code: 'unauthenticated', message: 'You are not signed in.' });
  };
  return { state, fetch };
}

const other = { uid: 'o'.repeat(28), email: 'other@school.example' };

/** Two tabs' channels joined to each other. */
function joinedTabs(): [AccountChannel, AccountChannel] {
  const handlers: ((news: AccountNews) => void)[] = [];
  const channel = (i: number): AccountChannel => ({
    // Delivers straight into the other tab's handler during the call, as a copy, so the tabs never
    // share an object.
    post: (news) => handlers[1 - i]?.(structuredClone(news)),
    onMessage: (handler) => (handlers[i] = handler),
    close: () => undefined,
  });
  return [channel(0), channel(1)];
}

describe('AuthClient tabs of one browser', () => {
  async function twoTabs() {
    const server = cookieServer();
    const store = await remembered({ account: teacher, token: null });
    const [one, two] = joinedTabs();
    const wakes: (() => void)[] = [];
    const tab = (tabs: AccountChannel) =>
      new AuthClient('http://backend.test', resolveOptions({ fetch: server.fetch, persistence: 'memory' }), {
        transport: 'cookie',
        store,
        tabs,
        timers: new NamedTimers(),
        // Keeps each tab's callback so that `networkBack` can play the browser's `online` event.
        online: (fn) => {
          wakes.push(fn);
          return () => undefined;
        },
      });
    const tabs = [tab(one), tab(two)] as const;
    expect(await tabs[0].currentUser).toEqual(teacher);
    expect(await tabs[1].currentUser).toEqual(teacher);
    return { server, store, tabs, networkBack: () => wakes.forEach((fn) => fn()) };
  }

  it('signed out without network: every tab is signed out at once, no check signs it back in, and the server session ends once reachable', async () => {
    const { server, store, tabs, networkBack } = await twoTabs();
    server.state.down = true;
    await tabs[0].signOut();
    // The second tab changes its account within the first tab's post, so no waiting is needed
    // here.
    expect([tabs[0].current(), tabs[1].current()]).toEqual([null, null]);
    // A null token still marks a sign-out as pending; for a cookie client the cookie itself is the
    // credential.
    expect((await store.load()).pendingSignOut).toEqual({ token: null });

    // The cookie still holds a live session: a check must end it first, not believe it.
    server.state.down = false;
    tabs[1].reportUnauthenticated();
    await expect.poll(() => server.state.live.size).toBe(0);
    // A tab that still has a sign-out pending sends it now; a repeat finds no cookie and is
    // answered 200 all the same.
    networkBack();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([tabs[0].current(), tabs[1].current()]).toEqual([null, null]);
    expect((await store.load()).pendingSignOut).toBeUndefined();
  });

  it('a sign-in in one tab reaches the other at once', async () => {
    const { tabs } = await twoTabs();
    // Subscribed before the sign-in, so the current account comes first and the one from the other
    // tab second.
    const states = firstValueFrom(tabs[1].authState().pipe(take(2), toArray()));
    await tabs[0].signIn(other.email, 'correct horse');
    expect(await states).toEqual([teacher, other]);
  });
});
