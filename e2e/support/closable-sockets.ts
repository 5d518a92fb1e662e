import WebSocket from 'ws';

/**
 * A WebSocket class for one Node client, and a way to close its sockets for good. The client has
 * no close of its own and reconnects after a sign-out, so without this every helper call would keep
 * a socket open to the end of the run, and the server turns sockets away past its per-address cap.
 */
export function closableSockets(): { WebSocket: typeof globalThis.WebSocket; closeAll: () => void } {
  const open = new Set<WebSocket>();
  let closed = false;
  // Once closed, a reconnect gets a socket that never opens, so the client waits quietly.
  const inert = { readyState: 3, close: () => undefined, send: () => undefined };
  class Tracked extends WebSocket {
    constructor(url: string) {
      if (closed) return inert as unknown as Tracked;
      super(url);
      open.add(this);
      this.once('close', () => open.delete(this));
    }
  }
  return {
    WebSocket: Tracked as unknown as typeof globalThis.WebSocket,
    closeAll: () => {
      closed = true;
      for (const socket of open) socket.close();
    },
  };
}
