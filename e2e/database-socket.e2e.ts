import { expect, test } from './support/fixtures';

test('a browser socket to the database is authenticated by the session cookie on the upgrade', async ({ page }) => {
  await page.goto('/');
  const email = `socket.${Date.now()}@school.example`;
  const answers = await page.evaluate(async (address) => {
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
      socket.onopen = () => socket.send(JSON.stringify({ t: 'auth', v: 1, token: null }));
      socket.onmessage = (event) => {
        const frame = JSON.parse(String(event.data)) as { t: string };
        frames.push(frame);
        if (frame.t === 'ready') socket.send(JSON.stringify({ t: 'write', clientId: 'page', writeId: 1, writes: [{ op: 'set', path: `users/${user.uid}/todos/t`, data: { text: 'from the page' } }] }));
        if (frame.t === 'ack' || frame.t === 'refused') resolve();
      };
    });
    socket.close();
    return { uid: user.uid, frames };
  }, email);
  expect(answers.frames[0]).toEqual({ t: 'ready', uid: answers.uid });
  expect(answers.frames[1]).toMatchObject({ t: 'ack', writeId: 1, docs: [{ path: `users/${answers.uid}/todos/t`, data: { text: 'from the page' } }] });
});
