import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ErrorCode } from '@backend/protocol';
import type { ServerLimits } from '../limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes large bodies (uploads): its body may take the upload deadline to arrive. */
    longBody?: boolean;
  }
}

/**
 * Fastify's deadlines, the backstop behind the body deadline below: no request may take longer
 * than an upload to arrive, and a connection idle for the ordinary deadline is closed. Upgraded
 * sockets keep their own pings.
 */
export function requestTimeouts(limits: Pick<ServerLimits, 'requestMs' | 'uploadMs'>): { requestTimeout: number; connectionTimeout: number } {
  return { requestTimeout: limits.uploadMs + limits.requestMs, connectionTimeout: limits.requestMs };
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || (request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0');

/**
 * A request's body must arrive within `requestMs` (an upload's within `uploadMs`); a client
 * trickling it byte by byte would otherwise hold its connection and buffer for as long as it likes.
 */
export function installBodyDeadline(app: FastifyInstance, limits: Pick<ServerLimits, 'requestMs' | 'uploadMs'>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!hasBody(request)) return;
    const ms = request.routeOptions.config.longBody ? limits.uploadMs : limits.requestMs;
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      request.log.warn({ ms }, 'request body not received in time; closing the connection');
      const code: ErrorCode = 'deadline-exceeded';
      const body = JSON.stringify({ code, message: 'The request took too long to arrive; please try again.' });
      if (!reply.raw.headersSent) reply.raw.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
      reply.raw.end(body, () => request.raw.socket?.destroy());
    }, ms);
    timer.unref();
    request.raw.once('close', () => clearTimeout(timer));
    reply.raw.once('finish', () => clearTimeout(timer));
  });
}
