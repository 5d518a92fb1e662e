/*
 * Turns what a route throws into one JSON error shape for the client. A `BackendError` passes
 * through as it is, Fastify's own errors are mapped by code or status, and the rest falls to
 * `toBackendError`. Paths without a route, and `reply.callNotFound` in `serveApp`, end in the
 * not-found handler, which builds the same two fields itself.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { BackendError, toBackendError, type ErrorCode } from '@backend/protocol';

/** Fastify's own errors (body too large, bad JSON, schema) mapped onto our codes. */
function fromFastifyError(err: FastifyError): BackendError | null {
  const status = err.statusCode ?? 0;
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) {
    return new BackendError('payload-too-large', 'The request is too large.');
  }
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) {
    return new BackendError('unsupported-media-type', 'The request has a content type the server does not accept.');
  }
  // Must come after the two checks above: the codes they name also start with `FST_ERR_CTP`, so an
  // oversized body tested here first would be answered as `invalid-argument`.
  if (err.validation || err.code?.startsWith('FST_ERR_CTP') || status === 400) {
    return new BackendError('invalid-argument', err.validation ? `Invalid request: ${err.message}` : 'The request body could not be read.');
  }
  if (status === 429) return new BackendError('resource-exhausted', err.message);
  return null;
}

/** Every reply that fails carries `{ code, message }` with the code's status; internal details go to the log only. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const known = err instanceof BackendError ? err : fromFastifyError(err);
    const error = known ?? toBackendError(err);
    if (error.code === 'internal') request.log.error({ err }, 'request failed');
    void reply.status(error.status).send(error.toBody());
  });
  app.setNotFoundHandler((request, reply) => {
    const code: ErrorCode = 'not-found';
    void reply.status(404).send({ code, message: `Nothing is served at ${request.method} ${request.url.split('?')[0]}.` });
  });
}
