import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ErrorCode } from '@backend/protocol';
import type { ServerLimits } from '../limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes large bodies (uploads): only the whole-request deadline applies to it. */
    longBody?: boolean;
  }
}

/**
 * Fastify's deadlines: a request must arrive whole within the upload deadline (Node answers 408),
 * and a connection idle for the ordinary deadline is closed. Upgraded sockets keep their own pings.
 */
export function requestTimeouts(limits: Pick<ServerLimits, 'requestMs' | 'uploadMs'>): { requestTimeout: number; connectionTimeout: number } {
  return { requestTimeout: limits.uploadMs, connectionTimeout: limits.requestMs };
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');

/**
 * An ordinary request's body (at most 64 KiB) must arrive within `requestMs`; a client trickling
 * it byte by byte would otherwise hold its connection and buffer until the upload deadline.
 */
export function installBodyDeadline(app: FastifyInstance, limits: Pick<ServerLimits, 'requestMs'>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.longBody || !hasBody(request)) return;
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      request.log.warn({ ms: limits.requestMs }, 'request body not received in time; closing the connection');
      const code: ErrorCode = 'deadline-exceeded';
      const body = JSON.stringify({ code, message: 'The request took too long to arrive; please try again.' });
      if (!reply.raw.headersSent) reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      reply.raw.end(body, () => request.raw.socket?.destroy());
    }, limits.requestMs);
    timer.unref();
    request.raw.once('close', () => clearTimeout(timer));
    reply.raw.once('finish', () => clearTimeout(timer));
  });
}
