// Unauthenticated database sockets against a real server process: how much memory 400 of them
// hold, and how soon they are closed. A measurement, not a test; `npm run bench` prints it.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../backend/server/testing/server-process';

const SOCKETS = 400;
// The server caps sockets per client address; loopback has addresses enough to spread over.
const CLIENT_ADDRESSES = 10;
const FRAME_BYTES = 8 * 1024 * 1024;
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

const rssMiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** Opens a socket, upgrades it, and (when `flood`) starts one 8 MiB frame it never finishes. */
function openSocket(port: number, index: number, flood: boolean): Promise<{ closeFrame: Promise<number>; closed: Promise<number> }> {
  const opened = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${2 + (index % CLIENT_ADDRESSES)}` });
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - opened)));
    // The only frame the server sends an unauthenticated socket is its close frame.
    const closeFrame = new Promise<number>((done) => {
      socket.once('data', () => socket.once('data', () => done(Date.now() - opened)));
      socket.on('close', () => done(Date.now() - opened));
    });
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(
        `GET /db/v1/channel HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Key: ${Buffer.from(String(index).padStart(16, '0')).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
      );
    });
    socket.once('data', (answer) => {
      if (!answer.toString().startsWith('HTTP/1.1 101')) return reject(new Error(`not upgraded: ${answer.toString().split('\r\n')[0]}`));
      if (flood) {
        const head = Buffer.alloc(14);
        head[0] = 0x81; // one text frame, final
        head[1] = 0x80 | 127; // masked, 64-bit length
        head.writeBigUInt64BE(BigInt(FRAME_BYTES), 2);
        socket.write(head);
        let sent = 0;
        const more = () => {
          while (sent < FRAME_BYTES - CHUNK.length && !socket.destroyed) {
            sent += CHUNK.length;
            if (!socket.write(CHUNK)) return void socket.once('drain', more);
          }
        };
        more();
      }
      resolve({ closeFrame, closed });
    });
  });
}

async function round(port: number, pid: number, flood: boolean) {
  const idle = rssMiB(pid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 100);
  const sockets = await Promise.all(Array.from({ length: SOCKETS }, (_, i) => openSocket(port, i, flood)));
  const closeFrames = await Promise.all(sockets.map((s) => s.closeFrame));
  const closedAfter = await Promise.all(sockets.map((s) => s.closed));
  clearInterval(sampler);
  return { idle, peak, lastCloseFrameMs: Math.max(...closeFrames), lastClosedMs: Math.max(...closedAfter) };
}

/** Both rounds against a fresh server process: idle sockets, then sockets each starting an 8 MiB frame. */
export async function measureUnauthenticatedSockets() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-bench-sockets-'));
  const server = await startServerProcess({ DATA_DIR: dataDir });
  try {
    const port = Number(new URL(server.url).port);
    const pid = server.child.pid!;
    return { idle: await round(port, pid, false), flooding: await round(port, pid, true) };
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Prints the table beside its budgets: within 200 MB of idle, closed at 10 s (the connection dropped 1 s later if the client does not answer). */
export function printUnauthenticatedSockets(result: Awaited<ReturnType<typeof measureUnauthenticatedSockets>>): void {
  console.log('');
  console.log(`| ${SOCKETS} unauthenticated sockets | RSS idle | RSS peak | growth | budget +200 MB | last close frame | budget 10 s | last connection gone |`);
  console.log('|------------------------------|----------|----------|--------|----------------|------------------|-------------|----------------------|');
  for (const [name, r] of [['sending nothing', result.idle], ['each starting an 8 MiB frame', result.flooding]] as const) {
    const growth = r.peak - r.idle;
    console.log(
      `| ${name.padEnd(28)} | ${`${r.idle.toFixed(0)} MB`.padStart(8)} | ${`${r.peak.toFixed(0)} MB`.padStart(8)} | ${`${growth.toFixed(0)} MB`.padStart(6)} | ${(growth < 200 ? 'met' : 'MISSED').padEnd(14)} | ${`${(r.lastCloseFrameMs / 1000).toFixed(1)} s`.padStart(16)} | ${(r.lastCloseFrameMs < 10_500 ? 'met' : 'MISSED').padEnd(11)} | ${`${(r.lastClosedMs / 1000).toFixed(1)} s`.padStart(20)} |`,
    );
  }
}
