/*
 * Runs a real server with short deadlines and talks to it over raw sockets, since the case needs a
 * client that sends its body too slowly. One account is created first; its token and uid serve the
 * upload and the database socket. The slow requests must end in a 408 at their own deadline, while
 * an upgraded socket must outlive the ordinary one.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DB_PROTOCOL_VERSION, STORAGE_ROUTES } from '@backend/protocol';
import { startTestServer, type TestServer } from '../testing/test-server';

const limits = { requestMs: 400, uploadMs: 1500 };

/** Sends a request's head, then its body one byte every 100 ms (never idle); resolves with what came back and when. */
function trickle(url: string, head: string): Promise<{ answer: string; ms: number }> {
  const { port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(`${head}\r\n\r\n`));
    const drip = setInterval(() => socket.write('x'), 100);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // The server destroys the connection while bytes are still being written, so a reset is
    // expected; `close` follows the error and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ answer, ms: Date.now() - started });
    });
  });
}

describe('deadlines for slow clients', () => {
  let server: TestServer;
  let token: string;
  let uid: string;

  beforeAll(async () => {
    server = await startTestServer({ env: { SCRYPT_LOG_N: '10' }, limits });
    const res = await fetch(`${server.url}/auth/v1/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
      body: JSON.stringify({ email: 'slow@school.example', password: 'correct horse' }),
    });
    ({ token, user: { uid } } = (await res.json()) as { token: string; user: { uid: string } });
  });
  afterAll(() => server.close());

  // The heads are functions because this table is built before `beforeAll` has set `token` and
  // `uid`. Each announces 1000 bytes, which would take about 100 seconds at one byte per 100 ms,
  // far past either deadline.
  it.each([
    ['an ordinary request', () => `POST /auth/v1/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000`, limits.requestMs],
    [
      'an upload',
      () =>
        `PUT ${STORAGE_ROUTES.files}?path=${encodeURIComponent(`users/${uid}/attachments/a1/p.png`)} HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Bearer ${token}\r\nX-Session-Transport: bearer\r\nContent-Type: image/png\r\nContent-Length: 1000`,
      limits.uploadMs,
    ],
  ])('answers %s whose body does not arrive in time with 408 and closes it', async (_name, head, deadline) => {
    const { answer, ms } = await trickle(server.url, head());
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(answer).toContain('"code":"deadline-exceeded"');
    // The windows do not overlap: 350 to 1400 ms for the ordinary request, 1450 to 2500 ms for the
    // upload. An upload cut off at the ordinary deadline would therefore fail here.
    expect(ms).toBeGreaterThanOrEqual(deadline - 50);
    expect(ms).toBeLessThan(deadline + 1000);
  });

  it('keeps an idle database socket open past the request deadline', async () => {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/db/v1/channel`);
    const frames: unknown[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ t: 'auth', v: DB_PROTOCOL_VERSION, token }));
    await expect.poll(() => frames).toContainEqual({ t: 'ready', uid });
    // Waits 800 ms without sending anything, twice the ordinary deadline of 400 ms.
    await new Promise((r) => setTimeout(r, limits.requestMs * 2));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });
});
