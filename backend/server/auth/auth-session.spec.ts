/*
 * Runs accounts, sessions and sign-in limits end to end against a real test server, partly through
 * the client library and partly through plain fetch where cookies, headers or raw bodies matter.
 * The first and the per-address suites repeat for each configured database and share one server
 * among their tests, so they rely on fresh addresses to stay apart. Tests that need other settings
 * start a server of their own and close it in a finally block. One suite checks the wait
 * calculation directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { IDBFactory } from 'fake-indexeddb';
import { connectBackend, type Backend } from '@backend/client';
import { testDatabaseUrl } from '../sql/testing/test-databases';
import { startTestServer, type TestServer } from '../testing/test-server';
import { AUTH_MESSAGES } from './messages';
import { signInDelayMs } from './sign-in-guard';

// A cheap scrypt cost keeps the suite fast; password-hash.spec.ts covers the real one.
const env = { SCRYPT_LOG_N: '10' };
/**
 * Counts up across the whole module, so two calls with the same tag still give different
 * addresses, and accounts left by earlier tests on a shared server do not collide.
 */
let counter = 0;
const address = (tag: string) => `${tag}.${++counter}@school.example`;

/** A fetch that remembers the bearer tokens it sent, so a test can replay one after sign-out. */
function recordingFetch() {
  // Holds the full header values, scheme included, so an entry can be sent back unchanged as an
  // authorization header. Requests without that header leave no entry, which lets a test count the
  // calls that carried a token.
  const tokens: string[] = [];
  const wrapped: typeof fetch = (input, init) => {
    const auth = new Headers(init?.headers).get('authorization');
    if (auth) tokens.push(auth);
    return fetch(input, init);
  };
  return { fetch: wrapped, tokens };
}

/**
 * PGlite is listed unconditionally; the PostgreSQL run is added only when a test database URL is
 * configured.
 */
const databases = [{ name: 'pglite', postgresUrl: undefined }, ...(testDatabaseUrl ? [{ name: 'postgres', postgresUrl: testDatabaseUrl }] : [])];

describe.each(databases)('accounts and sessions over the wire on $name', ({ postgresUrl }) => {
  let server: TestServer;
  // One factory plays the storage of one browser for the suite. Clients with the same name find
  // each other's session in it, and clients with different names do not.
  const factory = new IDBFactory();
  // The extra options are spread last, so a test can replace the storage, the persistence or the
  // fetch.
  const connect = (name: string, extra: Parameters<typeof connectBackend>[1] = {}): Backend =>
    connectBackend(server.backendConfig, { name, indexedDB: factory, ...extra });
  // Goes around the client library so that tests can send malformed bodies and see the status and
  // cookies. The body is a ready string for that reason: broken JSON could not be produced by
  // stringifying.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/auth/v1${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

  beforeAll(async () => {
    server = await startTestServer({ env, postgresUrl });
  });
  afterAll(() => server.close());

  it('creates an account that is signed in, and a new client with the same storage restores it before its first answer', async () => {
    const email = address('Ms.Brown');
    const first = connect('restore');
    expect(await first.auth.currentUser).toBeNull();
    const { user } = await first.auth.createUser(email, 'correct horse');
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/), email });
    expect(await first.auth.currentUser).toEqual(user);

    // Stands for a page reload: a second client with the same name and storage, while the first is
    // still open.
    const reloaded = connect('restore');
    // The very first value is the account: no signed-out answer before it.
    expect(await firstValueFrom(reloaded.auth.authState())).toEqual(user);
    expect(await firstValueFrom(connect('another-name').auth.authState())).toBeNull();
    expect(await firstValueFrom(connect('restore', { persistence: 'memory' }).auth.authState())).toBeNull();
  });

  it('reports the remembered account at once while the server is unreachable; a sign-out then is at once here and reaches the server at the next start', async () => {
    const recorder = recordingFetch();
    const online = connect('offline', { fetch: recorder.fetch });
    const { user } = await online.auth.createUser(address('offline'), 'correct horse');
    // Any call of another service shows the session's token.
    await online.functions.call('no-such-function', {}).catch(() => undefined);
    await online.close();

    // Only the auth address is replaced, by a loopback port where no server is expected to answer.
    // The name and the factory stay the same, so the remembered account can come only from
    // storage.
    const unreachable = { ...server.backendConfig, auth: 'http://127.0.0.1:9' };
    const offline = connectBackend(unreachable, { name: 'offline', indexedDB: factory });
    expect(await firstValueFrom(offline.auth.authState())).toEqual(user);
    await offline.auth.signOut();
    expect(await offline.auth.currentUser).toBeNull();
    await offline.close();
    // The single entry comes from the functions call: creating the account sent no authorization
    // header. This also makes sure that tokens[0] below is the session's token.
    expect(recorder.tokens).toHaveLength(1);
    const account = () => fetch(`${server.url}/auth/v1/account`, { headers: { authorization: recorder.tokens[0]! } });
    // The server still accepts the token, because the sign-out so far happened only on the client.
    expect((await account()).status).toBe(200);

    const restarted = connect('offline');
    expect(await firstValueFrom(restarted.auth.authState())).toBeNull();
    // Polled, because the restarted client may report its signed-out state before the postponed
    // sign-out has reached the server.
    await expect.poll(async () => (await account()).status).toBe(401);
    await restarted.close();
  });

  it('signs in with the address in any letter case, reports each change, and a signed-out token is refused', async () => {
    const email = address('Mr.Green');
    const { user } = await connect('create-green').auth.createUser(email, 'correct horse');
    const recorder = recordingFetch();
    const client = connect('green', { fetch: recorder.fetch });
    // Subscribes before the sign-in, so the initial null is caught too. take(3) completes the
    // stream after the third value and toArray then delivers the three as one list; a missing
    // change would leave the promise pending until the test times out.
    const states = firstValueFrom(client.auth.authState().pipe(take(3), toArray()));
    expect((await client.auth.signIn(email.toUpperCase(), 'correct horse')).user).toEqual(user);
    await client.auth.signOut();
    expect(await states).toEqual([null, user, null]);

    // The recorded token belonged to a live session until the sign-out, so the 401 shows that the
    // session ended on the server and was not merely forgotten by the client.
    const res = await fetch(`${server.url}/auth/v1/account`, { headers: { authorization: recorder.tokens[0]! } });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 'unauthenticated', message: AUTH_MESSAGES.signedOut });
  });

  it('a request without any session is answered as signed out, not refused', async () => {
    const res = await fetch(`${server.url}/auth/v1/account`);
    // No token at all is a normal signed-out state and gives 200 with a null user; 401 is for a
    // token whose session is gone, as in the test before.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ user: null });
    expect(await connect('no-session').auth.currentUser).toBeNull();
  });

  describe('refusals carry the text the forms show', () => {
    // Made while the tests are collected, before the server exists; the beforeAll below registers
    // it once the outer one has started the server.
    const taken = address('taken');
    beforeAll(async () => {
      await connect('taken').auth.createUser(taken, 'correct horse');
    });

    // The first two rows expect the same code and message, so a refusal does not tell whether the
    // address has an account. The addresses are functions, so each is worked out when its test
    // runs.
    it.each([
      ['a wrong password', 'signIn', (): string => taken, 'wrong horse', 'unauthenticated', AUTH_MESSAGES.wrongCredentials],
      ['an address without an account', 'signIn', (): string => address('nobody'), 'correct horse', 'unauthenticated', AUTH_MESSAGES.wrongCredentials],
      ['an address already in use, in other letters', 'createUser', (): string => taken.toUpperCase(), 'other horse', 'already-exists', AUTH_MESSAGES.emailInUse],
      ['a password of 7 characters', 'createUser', (): string => address('short'), 'Abc1234', 'invalid-argument', AUTH_MESSAGES.passwordTooShort],
      ['a malformed address', 'createUser', (): string => 'teacher@school', 'correct horse', 'invalid-argument', AUTH_MESSAGES.emailInvalid],
      ['an empty password', 'signIn', (): string => taken, '', 'invalid-argument', AUTH_MESSAGES.missingFields],
    ] as const)('%s', async (_case, method, email, password, code, message) => {
      const client = connect(`refused-${method}`, { persistence: 'memory' });
      // Turns the rejection into a value. Should the call succeed, err would be its result and the
      // check for an Error would fail, so a missing refusal cannot pass unnoticed.
      const err = await client.auth[method](email(), password).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(Error);
      expect(err).toMatchObject({ code, message });
      expect(await client.auth.currentUser).toBeNull();
    });
  });

  it('limits sign-in attempts per address with a clear message, leaving other addresses free', async () => {
    const email = address('guessed');
    const client = connect('limited', { persistence: 'memory' });
    await client.auth.createUser(email, 'correct horse');
    // Ten wrong guesses, one after another, are each answered as wrong credentials and use up the
    // allowance. The eleventh attempt is refused for its count, even with the right password.
    for (let i = 0; i < 10; i++) await expect(client.auth.signIn(email, `guess ${i}`)).rejects.toMatchObject({ code: 'unauthenticated' });
    // The right password too: the address is locked for the window.
    await expect(client.auth.signIn(email, 'correct horse')).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: AUTH_MESSAGES.tooManyAttempts(15),
    });
    // Comes from the same client with another address, so the refusal above hangs on the account
    // address and not on the client alone.
    await expect(client.auth.signIn(address('free'), 'whatever1')).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  describe('bad input gets a clear error and changes nothing', () => {
    // The first five bodies are valid JSON that lacks usable string fields, and they share one
    // message. The last cannot be parsed, so it gets a different message under the same code.
    it.each([
      ['no fields', '{}', 400, AUTH_MESSAGES.missingFields],
      ['a number as address', '{"email":12,"password":"correct horse"}', 400, AUTH_MESSAGES.missingFields],
      ['a list as password', '{"email":"x@school.example","password":["correct horse"]}', 400, AUTH_MESSAGES.missingFields],
      ['a list as body', '["x@school.example","correct horse"]', 400, AUTH_MESSAGES.missingFields],
      ['null as body', 'null', 400, AUTH_MESSAGES.missingFields],
      ['broken JSON', '{"email":', 400, 'The request body could not be read.'],
    ])('%s', async (_case, body, status, message) => {
      const res = await post('/accounts', body);
      expect(res.status).toBe(status);
      expect(await res.json()).toEqual({ code: 'invalid-argument', message });
    });

    it('refuses a body over 64 KiB before reading it', async () => {
      // The password alone is 70 × 1024 = 71,680 bytes, over the 65,536 of the limit, so the size
      // decides before the credentials matter.
      const res = await post('/sign-in', JSON.stringify({ email: 'x@school.example', password: 'p'.repeat(70 * 1024) }));
      expect(res.status).toBe(413);
      expect((await res.json()).code).toBe('payload-too-large');
    });

    it('ignores fields it does not know', async () => {
      const email = address('extra');
      const res = await post('/accounts', JSON.stringify({ email, password: 'correct horse', uid: 'chosen-by-me', admin: true }), {
        'x-session-transport': 'bearer',
      });
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body.user.uid).not.toBe('chosen-by-me');
      // Compares the exact list of keys, so an echoed admin field would fail here as well as a
      // missing one.
      expect(Object.keys(body.user)).toEqual(['uid', 'email']);
    });
  });

  describe('browser sessions', () => {
    it('keeps the session in an HttpOnly SameSite=Strict cookie and never shows the token to the page', async () => {
      const email = address('browser');
      // Sends an origin and no x-session-transport header, as a browser page would; the session
      // then comes back as a cookie instead of a token in the body.
      const res = await post('/accounts', JSON.stringify({ email, password: 'correct horse' }), { origin: server.url });
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body.token).toBeUndefined();
      const cookie = res.headers.get('set-cookie')!;
      // Max-Age is in seconds: 90 × 24 × 60 × 60 = 7,776,000, the same length as SESSION_MAX_MS in
      // the store. The closing anchor also proves that Secure is absent over plain HTTP.
      expect(cookie).toMatch(/^termfolio_session=[\w-]{43}; Path=\/; Max-Age=7776000; HttpOnly; SameSite=Strict$/);

      // Keeps only the name=value part; the attributes after the first semicolon are for the
      // browser and do not belong in a Cookie header.
      const session = cookie.split(';')[0]!;
      const account = await fetch(`${server.url}/auth/v1/account`, { headers: { cookie: session } });
      expect((await account.json()).user.email).toBe(email);
      const signOut = await post('/sign-out', '{}', { cookie: session, origin: server.url });
      // Max-Age=0 makes the browser drop its cookie. The next check replays the old value, since
      // the session must also be gone on the server.
      expect(signOut.headers.get('set-cookie')).toContain('Max-Age=0');
      expect((await fetch(`${server.url}/auth/v1/account`, { headers: { cookie: session } })).status).toBe(401);
    });

    it('a sign-in in a browser ends the session its cookie held, so the browser speaks for one account', async () => {
      const first = address('first');
      const second = address('second');
      const cookieOf = (res: Response) => res.headers.get('set-cookie')!.split(';')[0]!;
      const old = cookieOf(await post('/accounts', JSON.stringify({ email: first, password: 'correct horse' }), { origin: server.url }));
      await post('/accounts', JSON.stringify({ email: second, password: 'correct horse' }), { origin: server.url });
      // Signs in to the second account while still sending the first account's cookie. Afterwards
      // the old cookie gets 401 and the new one names the second account.
      const signIn = await post('/sign-in', JSON.stringify({ email: second, password: 'correct horse' }), { origin: server.url, cookie: old });
      expect(signIn.status).toBe(200);
      const accountOf = (cookie: string) => fetch(`${server.url}/auth/v1/account`, { headers: { cookie } });
      expect((await accountOf(old)).status).toBe(401);
      expect((await (await accountOf(cookieOf(signIn))).json()).user.email).toBe(second);
    });

    // Only the request's Origin header differs between the rows. The word null is what browsers
    // send for an opaque origin, and a different port already makes a different origin.
    it.each([
      ['another site', 'https://evil.example', 403],
      ['an opaque origin', 'null', 403],
      ['the same host on another port', 'http://127.0.0.1:1', 403],
      ['its own origin', 'own', 200],
    ])('answers a state-changing request from %s with %i', async (_case, origin, status) => {
      // The server's address is not known when the table is built, so 'own' is swapped for it
      // here. With no session to end, the sign-out still answers 200.
      const res = await post('/sign-out', '{}', { origin: origin === 'own' ? server.url : origin });
      expect(res.status).toBe(status);
      if (status === 403) expect(await res.json()).toEqual({ code: 'permission-denied', message: AUTH_MESSAGES.wrongOrigin });
    });
  });
});

describe('behind a proxy', () => {
  it('marks the cookie Secure when a trusted proxy says the page came over HTTPS', async () => {
    // With TRUST_PROXY set, the forwarded scheme and host count as the page's address. The origin
    // sent below matches them, so the request passes the origin check although the connection
    // itself is plain HTTP.
    const server = await startTestServer({ env: { ...env, TRUST_PROXY: '1' } });
    try {
      const res = await fetch(`${server.url}/auth/v1/accounts`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'planner.school.example', origin: 'https://planner.school.example' },
        body: JSON.stringify({ email: 'proxy@school.example', password: 'correct horse' }),
      });
      expect(res.status).toBe(200);
      expect(res.headers.get('set-cookie')).toMatch(/; Secure$/);
    } finally {
      await server.close();
    }
  });
});

describe.each(databases)('sign-in limits per client address on $name', ({ postgresUrl }) => {
  let server: TestServer;
  // Behind a proxy, each request names its client; here each test "client" is an address of its own.
  beforeAll(async () => {
    // Waits stay real but short; their growth is checked on its own below.
    server = await startTestServer({ env: { ...env, TRUST_PROXY: '1' }, postgresUrl, limits: { signInDelayMaxMs: 20 } });
  });
  afterAll(() => server.close());

  // Resolves to the status and code for refusals too, so many answers can be counted without
  // catching errors. On success the code is undefined.
  const signIn = (email: string, password: string, client: string) =>
    fetch(`${server.url}/auth/v1/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer', 'x-forwarded-for': client },
      body: JSON.stringify({ email, password }),
    }).then(async (res) => ({ status: res.status, code: ((await res.json()) as { code?: string }).code }));

  // Creates the account from a client address that none of the guessing uses, so the set-up does
  // not touch the counts under test.
  const newAccount = async () => {
    const email = address('owner');
    const res = await fetch(`${server.url}/auth/v1/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer', 'x-forwarded-for': '192.0.2.1' },
      body: JSON.stringify({ email, password: 'correct horse' }),
    });
    expect(res.status).toBe(200);
    return email;
  };

  // Sends the tries at the same time, so the limit has to hold for concurrent attempts and not
  // just for one after another.
  const guess = (email: string, client: string, tries: number) =>
    Promise.all(Array.from({ length: tries }, (_, i) => signIn(email, `guess ${i}`, client)));

  // With 11 tries an address gets 10 wrong-credentials answers and one 429; with 40 it gets 10 and
  // 30; with 10 it gets no 429. The last row puts 400 failures on one account, and the owner must
  // still get in from an unused address. The rows reuse client addresses with a fresh account, so
  // a lock from one row must not carry over to the next account.
  it.each([
    // addresses guessing, tries from each
    [10, 11],
    [1, 40],
    [40, 10],
  ])('%i addresses × %i wrong tries lock out only the addresses that guessed: the owner signs in from a clean one', async (addresses, tries) => {
    const email = await newAccount();
    for (let client = 1; client <= addresses; client++) {
      const answers = await guess(email, `203.0.113.${client}`, tries);
      expect(answers.filter((a) => a.code === 'unauthenticated')).toHaveLength(Math.min(tries, 10));
      expect(answers.filter((a) => a.status === 429)).toHaveLength(Math.max(0, tries - 10));
    }
    expect(await signIn(email, 'correct horse', '198.51.100.3')).toMatchObject({ status: 200 });
    if (tries > 10) expect(await signIn(email, 'correct horse', '203.0.113.1')).toMatchObject({ status: 429, code: 'resource-exhausted' });
  });

  it('forgives the failed tries of an address once it signs in', async () => {
    const email = await newAccount();
    // Nine failures stop one short of the limit. Had the sign-in not cleared them, only the first
    // of the next ten guesses would be answered as wrong credentials; all ten are, and the attempt
    // after them gets 429.
    await guess(email, '198.51.100.4', 9);
    expect(await signIn(email, 'correct horse', '198.51.100.4')).toMatchObject({ status: 200 });
    expect((await guess(email, '198.51.100.4', 10)).every((a) => a.code === 'unauthenticated')).toBe(true);
    expect(await signIn(email, 'correct horse', '198.51.100.4')).toMatchObject({ status: 429 });
  });
});

describe('the wait of an address new to an account under attack', () => {
  // Up to 10 failures cost nothing. The wait is 250 ms at 11 and still at 20, then doubles to 500
  // at 21 and 1000 at 31. From 61 on it stands at the 8000 ms passed as the maximum, which 10,000
  // failures do not exceed.
  it.each([
    [0, 0],
    [10, 0],
    [11, 250],
    [20, 250],
    [21, 500],
    [31, 1000],
    [61, 8000],
    [10_000, 8000],
  ])('after %i failures at the account: %i ms', (failures, ms) => {
    expect(signInDelayMs(failures, 8000)).toBe(ms);
  });
});

describe('attempts per client address follow the settings', () => {
  it('ACCOUNTS_PER_ADDRESS: past it an address is told to wait, and nothing is created', async () => {
    // A server of its own starts with fresh counts, and the clients here share one address, so the
    // third account is the first past the limit of 2.
    const server = await startTestServer({ env: { ...env, ACCOUNTS_PER_ADDRESS: '2' } });
    try {
      const client = connectBackend(server.backendConfig, { name: 'many', persistence: 'memory' });
      for (const tag of ['first', 'second']) await client.auth.createUser(address(tag), 'correct horse');
      const third = address('third');
      await expect(client.auth.createUser(third, 'correct horse')).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: AUTH_MESSAGES.tooManyAttempts(60),
      });
      // Shows two things: the refused creation left no account behind, and sign-ins are not
      // blocked by the used-up allowance for new accounts.
      await expect(client.auth.signIn(third, 'correct horse')).rejects.toMatchObject({ code: 'unauthenticated' });
    } finally {
      await server.close();
    }
  });

  it('SIGN_INS_PER_ADDRESS: past it every account is told to wait, from that address', async () => {
    const server = await startTestServer({ env: { ...env, SIGN_INS_PER_ADDRESS: '3' } });
    try {
      const client = connectBackend(server.backendConfig, { name: 'signing-in', persistence: 'memory' });
      const emails = [address('one'), address('two')];
      for (const email of emails) await client.auth.createUser(email, 'correct horse');
      // Three successful sign-ins, for the first, second and first account again, reach the limit
      // of 3. The two creations before them did not count, or the third would already fail.
      for (const email of [...emails, emails[0]!]) await client.auth.signIn(email, 'correct horse');
      // The second account has signed in only once and its password is right, so the refusal comes
      // from the total of the client address.
      await expect(client.auth.signIn(emails[1]!, 'correct horse')).rejects.toMatchObject({
        code: 'resource-exhausted',
        message: AUTH_MESSAGES.tooManyAttempts(15),
      });
    } finally {
      await server.close();
    }
  });
});
