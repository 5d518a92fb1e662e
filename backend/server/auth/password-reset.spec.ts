/*
 * Runs the password reset from end to end against a real test server: clients ask for a link, the
 * tests read it from the mail outbox and post the page's form as a browser would. One server, one
 * outbox and one log serve all the tests, so mail counts are taken relative to what is already
 * there. Along the way passwords, tokens and links are gathered in `secrets`, and the final test
 * searches the whole log for them, which is why it has to stay last.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { IDBFactory } from 'fake-indexeddb';
import { connectBackend } from '@backend/client';
import { startTestServer, type TestServer } from '../testing/test-server';
import { AUTH_MESSAGES } from './messages';
import { readOutbox, resetLink } from './testing/outbox';

const env = { SCRYPT_LOG_N: '10' };

describe('password reset', () => {
  let server: TestServer;
  let log = '';
  const secrets = new Set<string>();
  const factory = new IDBFactory();
  // Every bearer token and cookie the clients used, for the log scan at the end.
  const recordingFetch: typeof fetch = async (input, init) => {
    // The scheme is stripped so that the scan looks for the bare token, which would also be found
    // where the log shows it without "Bearer".
    const auth = new Headers(init?.headers).get('authorization');
    if (auth) secrets.add(auth.replace(/^Bearer /, ''));
    const res = await fetch(input, init);
    // A response body can be read only once, so a clone is read here and the client still gets an
    // unread one.
    const body = await res.clone().text();
    const token = /"token":"([^"]+)"/.exec(body)?.[1];
    if (token) secrets.add(token);
    return res;
  };
  // All clients share one IndexedDB factory, so connecting again under the same name finds what
  // the earlier client of that name stored, as a restarted device would.
  const connect = (name: string) => connectBackend(server.backendConfig, { name, indexedDB: factory, fetch: recordingFetch });
  /** Posts the page's form; the confirmation repeats the password unless the fields say otherwise. */
  const submit = (link: string, fields: Record<string, string>, origin = server.url) =>
    fetch(link.split('?')[0]!, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams({ confirm: fields['password'] ?? '', ...fields }).toString(),
    });
  const waitForMails = async (count: number) => {
    // Waits for an exact total over the whole outbox, not for new mails only; callers add to the
    // count they took beforehand.
    await expect.poll(() => readOutbox(server.dataDir).length).toBe(count);
    return readOutbox(server.dataDir);
  };

  beforeAll(async () => {
    // Collects the log in memory. `done` must be called for each chunk, or the stream would hold
    // back the ones after it.
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString();
        done();
      },
    });
    // Logs at trace level, so the closing scan covers the most detailed output too.
    server = await startTestServer({ env, logger: { level: 'trace', stream } });
  });
  afterAll(() => server.close());

  it('mails a link whose page sets a new password and ends every session of the account', async () => {
    const email = 'Reset.Me@school.example';
    const password = 'first password';
    secrets.add(password);
    const laptop = connect('laptop');
    const { user } = await laptop.auth.createUser(email, password);
    const phone = connect('phone');
    await phone.auth.signIn(email, password);

    // Asks in a different case than the account was created with; the account must still be found,
    // and the mail must go to the address as it was first typed.
    await laptop.auth.sendPasswordReset('reset.me@SCHOOL.example');
    const [mail] = await waitForMails(1);
    expect(mail).toContain(`To: ${email}`);
    expect(mail).toContain('Subject: Reset your Termfolio password');
    const link = resetLink(mail!);
    secrets.add(link);
    const token = new URL(link).searchParams.get('token')!;
    secrets.add(token);
    expect(link.startsWith(`http://localhost:${new URL(server.url).port}/auth/v1/reset-password?token=`)).toBe(true);

    // Opening the page twice spends nothing.
    const local = link.replace(/^http:\/\/localhost/, 'http://127.0.0.1');
    for (let i = 0; i < 2; i++) {
      const page = await fetch(local);
      expect(page.status).toBe(200);
      expect(page.headers.get('referrer-policy')).toBe('same-origin');
      expect(await page.text()).toContain('Choose a new password');
    }

    // None of these refusals may spend the token, as the same one has to work further down. In the
    // first case `submit` repeats "short" as the confirmation, so only its length of 5 is wrong;
    // in the last the empty `confirm` overrides that default.
    for (const [fields, message] of [
      [{ password: 'short' }, AUTH_MESSAGES.passwordTooShort],
      [{ password: 'second password', confirm: 'second passwort' }, AUTH_MESSAGES.passwordsDiffer],
      [{ password: 'second password', confirm: '' }, AUTH_MESSAGES.passwordsDiffer],
    ] as const) {
      const refused = await submit(local, { token, ...fields });
      expect(refused.status).toBe(400);
      expect(await refused.text()).toContain(message);
    }

    const newPassword = 'second password';
    secrets.add(newPassword);
    const done = await submit(local, { token, password: newPassword });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password has been changed');

    // Both devices' sessions are gone: a restart of either reports nobody.
    expect(await firstValueFrom(connect('laptop').auth.authState())).toBeNull();
    // The phone took no part in the reset, so this shows that sessions other than the requesting
    // one end as well.
    expect(await firstValueFrom(connect('phone').auth.authState())).toBeNull();
    await expect(connect('again').auth.signIn(email, password)).rejects.toMatchObject({ message: AUTH_MESSAGES.wrongCredentials });
    // The same user comes back, so the reset changed the password and left the account's identity
    // alone.
    expect((await connect('again').auth.signIn(email, newPassword)).user).toEqual(user);

    // The token is spent.
    const reused = await submit(local, { token, password: 'third password' });
    expect(reused.status).toBe(400);
    expect(await reused.text()).toContain(AUTH_MESSAGES.resetLinkInvalid);
    // Opening the page checks the token too: the link that answered 200 before is refused once it
    // has been used.
    expect((await fetch(local)).status).toBe(400);
  });

  it('voids an older link when a newer one is asked for, and refuses a post from another site', async () => {
    const email = 'twice@school.example';
    await connect('twice').auth.createUser(email, 'first password');
    // Earlier tests have left mails in the shared outbox, so the waits below count from here.
    const before = readOutbox(server.dataDir).length;
    await connect('twice').auth.sendPasswordReset(email);
    await waitForMails(before + 1);
    await connect('twice').auth.sendPasswordReset(email);
    const mails = await waitForMails(before + 2);
    // Takes the last two mails as older and newer, which relies on the outbox being listed in
    // sending order; the mailer's file names start with the time for that purpose.
    const [older, newer] = mails.slice(-2).map((mail) => resetLink(mail).replace('localhost', '127.0.0.1'));
    const olderToken = new URL(older!).searchParams.get('token')!;
    const newerToken = new URL(newer!).searchParams.get('token')!;
    secrets.add(olderToken).add(newerToken);

    // The older link was never used; asking for the second one is what voided it.
    expect((await submit(older!, { token: olderToken, password: 'second password' })).status).toBe(400);
    // The foreign origin is refused with 403 before the token is spent, since the same token and
    // password succeed from the server's own origin right after.
    const foreign = await submit(newer!, { token: newerToken, password: 'second password' }, 'https://evil.example');
    expect(foreign.status).toBe(403);
    expect((await submit(newer!, { token: newerToken, password: 'second password' })).status).toBe(200);
  });

  it('answers a request for an address without an account the same way, and sends nothing', async () => {
    const before = readOutbox(server.dataDir).length;
    await expect(connect('nobody').auth.sendPasswordReset('nobody@school.example')).resolves.toBeUndefined();
    await expect(connect('nobody').auth.sendPasswordReset('not an address')).rejects.toMatchObject({
      code: 'invalid-argument',
      message: AUTH_MESSAGES.emailInvalid,
    });
    // Give a mail the time it would have taken to be written.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The earlier request resolved like any other, so the unchanged outbox is the only sign that
    // no account was found.
    expect(readOutbox(server.dataDir).length).toBe(before);
  });

  it('refuses a made-up or missing token', async () => {
    for (const query of ['?token=made-up', '', '?token=']) {
      const res = await fetch(`${server.url}/auth/v1/reset-password${query}`);
      expect(res.status).toBe(400);
      expect(await res.text()).toContain(AUTH_MESSAGES.resetLinkInvalid);
    }
  });

  it('limits reset requests per address', async () => {
    const client = connect('flood');
    for (let i = 0; i < 5; i++) await client.auth.sendPasswordReset('flood@school.example');
    // Five requests per address are allowed in the window and this is the sixth. Its capitals show
    // that the spellings share one counter, and no account was created for the address here, so
    // the limit does not depend on one.
    await expect(client.auth.sendPasswordReset('FLOOD@school.example')).rejects.toMatchObject({ code: 'resource-exhausted' });
  });

  // Last: scans everything the server logged during the file's run.
  it('logged no password, token or link', () => {
    // Proves that the log was really captured; with an empty one the scan below would pass without
    // checking anything.
    expect(log).toContain('mail written to the outbox');
    // Guards the scan in the same way: if the recording stopped working, too few secrets would be
    // left to look for.
    expect(secrets.size).toBeGreaterThan(6);
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});
