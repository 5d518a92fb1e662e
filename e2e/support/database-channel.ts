import type { Page, WebSocketRoute } from '@playwright/test';

interface Frame {
  t?: string;
  id?: number;
  clientId?: string;
  writeId?: number;
  target?: { query?: { collection?: string } };
  writes?: { path?: string }[];
}

const parse = (message: string | Buffer): Frame | null => {
  if (typeof message !== 'string') return null;
  try {
    return JSON.parse(message) as Frame;
  } catch {
    return null;
  }
};

/** Test controls over the page's database socket, installed before the page opens it. */
export interface DatabaseChannel {
  /** From the first answer to a listener of a collection ending in `suffix`, holds every server frame until `release`. */
  holdResults(suffix: string): void;
  release(): void;
  /** Answers writes to paths containing `part` with a refusal instead of sending them on. */
  refuseWrites(part: string): void;
}

/** Passes the page's database socket through the test, which may hold answers or refuse writes. */
export async function routeDatabaseChannel(page: Page): Promise<DatabaseChannel> {
  let holdSuffix: string | null = null;
  let refusePart: string | null = null;
  const held: { ws: WebSocketRoute; message: string | Buffer }[] = [];
  let holding = false;
  await page.routeWebSocket(
    (url) => url.pathname.endsWith('/channel'),
    (ws) => {
      const server = ws.connectToServer();
      const listenIds = new Set<number>();
      ws.onMessage((message) => {
        const frame = parse(message);
        if (frame?.t === 'listen' && holdSuffix && frame.target?.query?.collection?.endsWith(holdSuffix)) listenIds.add(frame.id!);
        if (frame?.t === 'write' && refusePart && frame.writes?.some((w) => w.path?.includes(refusePart!))) {
          ws.send(JSON.stringify({ t: 'refused', clientId: frame.clientId, writeId: frame.writeId, error: { code: 'permission-denied', message: 'Refused by the test.' } }));
          return;
        }
        server.send(message);
      });
      server.onMessage((message) => {
        const frame = parse(message);
        if (!holding && frame?.t === 'result' && listenIds.has(frame.id!)) holding = true;
        // Later frames wait too, so the page still sees them in the server's order.
        if (holding) held.push({ ws, message });
        else ws.send(message);
      });
    },
  );
  return {
    holdResults: (suffix) => (holdSuffix = suffix),
    release: () => {
      holdSuffix = null;
      holding = false;
      for (const { ws, message } of held.splice(0)) ws.send(message);
    },
    refuseWrites: (part) => (refusePart = part),
  };
}
