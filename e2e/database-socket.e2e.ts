/*
 * Speaks the database's socket protocol directly from a page, then watches the sockets the app
 * opens by itself. The first test creates an account from inside the page and runs a fixed
 * exchange of auth, write and get, in which a reply triggers the next message. The second group
 * loads several screens twice and requires one open socket per load and no console message about
 * it.
 */
import { DB_PROTOCOL_VERSION } from '@backend/protocol';
import { expect, test } from './support/fixtures';
import { signedInTeacher } from './support/session';

test('a browser socket to the database is authenticated by the session cookie on the upgrade', async ({ page }) => {
  await page.goto('/');
  // The time in the address keeps it unique, so a repeated run does not collide with an account
  // that already exists.
  const email = `socket.${Date.now()}@school.example`;
  const answers = await page.evaluate(async ({ address, version }) => {
    // Sent from inside the page so that the session cookie lands in the browser, which then adds
    // it to the socket's upgrade request.
    const res = await fetch('/auth/v1/accounts', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: address, password: 'correct horse' }),
    });
    const { user } = (await res.json()) as { user: { uid: string } };
    const socket = new WebSocket(`${location.origin.replace('http', 'ws')}/db/v1/channel`);
    const frames: unknown[] = [];
    await new Promise<void>((resolve, reject) => {
      socket.onerror = () => reject(new Error('socket failed'));
      // The token is null, so the uid in the ready frame can come only from the cookie.
      socket.onopen = () => socket.send(JSON.stringify({ t: 'auth', v: version, token: null }));
      socket.onmessage = (event) => {
        const frame = JSON.parse(String(event.data)) as { t: string };
        frames.push(frame);
        if (frame.t === 'ready') socket.send(JSON.stringify({ t: 'write', clientId: 'page', writeId: 1, writes: [{ op: 'set', path: `users/${user.uid}/todos/t`, data: { text: 'from the page' } }] }));
        if (frame.t === 'ack') socket.send(JSON.stringify({ t: 'get', id: 1, target: { doc: `users/${user.uid}/todos/t` } }));
        // The two failure replies also end the wait. The frames are then returned and the
        // comparisons below show what went wrong, instead of the test hanging until its time
        // limit.
        if (frame.t === 'got' || frame.t === 'refused' || frame.t === 'get-error') resolve();
      };
    });
    socket.close();
    return { uid: user.uid, frames };
  }, { address: email, version: DB_PROTOCOL_VERSION });
  expect(answers.frames[0]).toEqual({ t: 'ready', uid: answers.uid });
  // A whole replace is not echoed: the ack names the version, and the server holds what the page wrote.
  expect(answers.frames[1]).toEqual({ t: 'ack', clientId: 'page', writeId: 1, version: expect.any(Number), docs: [] });
  expect(answers.frames[2]).toMatchObject({ t: 'got', docs: [{ path: `users/${answers.uid}/todos/t`, data: { text: 'from the page' } }] });
});

test.describe('a signed-in teacher starting the app', () => {
  for (const [path, screen] of [
    ['/courses', 'app-courses-list'],
    ['/help', 'app-help'],
    ['/diary', 'app-diary'],
  ] as const) {
    test(`on ${path} opens one database socket per start and the console says nothing of it`, async ({ page }) => {
      const sockets: { closed: boolean }[] = [];
      const said: string[] = [];
      page.on('websocket', (socket) => {
        const seen = { closed: false };
        sockets.push(seen);
        socket.on('close', () => (seen.closed = true));
      });
      page.on('console', (msg) => {
        if (/websocket/i.test(msg.text())) said.push(`${msg.type()}: ${msg.text()}`);
      });
      await signedInTeacher(page);
      // The first start learns the session from the server, the second from this browser's memory of it.
      for (const start of [() => page.goto(path), () => page.reload()]) {
        // Emptied in place because the listener above pushes into this same array. It also drops
        // the previous load's socket, whose closing on reload would otherwise count.
        sockets.length = 0;
        await start();
        await expect(page.locator(screen)).toBeVisible();
        await page.waitForLoadState('networkidle');
        // One comparison covers two rules: exactly one socket was opened, and it is still open
        // once the page has settled.
        expect(sockets).toEqual([{ closed: false }]);
      }
      expect(said).toEqual([]);
    });
  }
});
