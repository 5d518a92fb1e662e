/*
 * Checks what closing a client does to a write the server never acknowledged. A first client
 * stores n = 1, loses its network, queues n = 2 and is closed; a second one with the same name and
 * IndexedDB factory must then deliver the queued write. A third client, with its own name and
 * memory persistence, reads the outcome from the server.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { connectBackend } from '@backend/client';
import { startTestServer, type TestServer } from '../testing/test-server';

const env = { SCRYPT_LOG_N: '10' };

/** Sockets that can be cut off, as a lost network would; while cut, new ones never open. */
function cuttableSockets() {
  const made: WebSocket[] = [];
  let cut = false;
  // Has the CLOSED state and just these members: it fires no events, so its user hears neither an
  // open nor a close.
  const inert = { readyState: 3, close: () => undefined, send: () => undefined };
  class Cuttable extends WebSocket {
    constructor(url: string) {
      // A derived constructor may return another object without calling `super`, so no connection
      // is attempted.
      if (cut) return inert as unknown as Cuttable;
      super(url);
      made.push(this);
    }
  }
  return {
    WebSocket: Cuttable as unknown as typeof globalThis.WebSocket,
    made,
    cut: () => {
      // Set before the sockets are terminated, so a reconnect made in response already gets the
      // inert one.
      cut = true;
      for (const socket of made) socket.terminate();
    },
  };
}

describe('closing a backend client', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env });
  });
  afterAll(() => server.close());

  it('releases its socket, may be called twice, and leaves unacknowledged writes queued for the next start', async () => {
    const factory = new IDBFactory();
    const sockets = cuttableSockets();
    const first = connectBackend(server.backendConfig, { name: 'closing', indexedDB: factory, WebSocket: sockets.WebSocket });
    const { user } = await first.auth.createUser('closing@school.example', 'correct horse');
    const day = first.database.doc(`users/${user.uid}/days/d1`);
    // Awaited while the network is up, so the server holds 1 and a later 2 can come only from the
    // queued write.
    await day.set({ n: 1 });
    sockets.cut();
    const queued = day.set({ n: 2 });
    await Promise.all([first.close(), first.close()]);
    // The rejection settles only the caller's promise; the write itself stays in the factory's
    // storage.
    await expect(queued).rejects.toMatchObject({ code: 'cancelled' });
    // CLOSING counts too, as a socket may still be finishing its close.
    expect(sockets.made.every((socket) => socket.readyState === WebSocket.CLOSED || socket.readyState === WebSocket.CLOSING)).toBe(true);
    expect(() => first.database).toThrow(/closed/);

    // The next start of this namespace sends it, once.
    const again = connectBackend(server.backendConfig, { name: 'closing', indexedDB: factory, WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
    const reader = connectBackend(server.backendConfig, { name: 'closing-reader', persistence: 'memory', WebSocket: WebSocket as unknown as typeof globalThis.WebSocket });
    await reader.auth.signIn('closing@school.example', 'correct horse');
    try {
      expect(await again.auth.currentUser).toEqual(user);
      // No document is touched through this client: reading the property alone has to start the
      // sending.
      void again.database;
      await expect.poll(async () => (await reader.database.doc(day.path).get())?.['n'], { timeout: 5000 }).toBe(2);
    } finally {
      await Promise.all([again.close(), reader.close()]);
    }
  });
});
