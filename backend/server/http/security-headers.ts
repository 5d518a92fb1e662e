import type { FastifyInstance } from 'fastify';

/**
 * The app's Content-Security-Policy: what the built app needs and nothing more. Angular and its
 * Material components insert <style> elements and style attributes at run time, hence inline
 * styles; scripts, connections (the database socket included) and workers stay on our origin.
 * Frames come from our origin too, where the viewer shows stored PDFs (served with a policy of
 * their own under which nothing runs; the app's pages refuse to be framed), and the video service.
 */
export function appContentSecurityPolicy(videoEmbedOrigin: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    ["frame-src 'self'", videoEmbedOrigin].filter(Boolean).join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Every response gets `nosniff` and a same-origin referrer; an HTML page that brings no policy of
 * its own (the app's index.html for every route) gets the app's policy and may not be framed.
 */
export function installSecurityHeaders(app: FastifyInstance, videoEmbedOrigin: string | null): void {
  const policy = appContentSecurityPolicy(videoEmbedOrigin);
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('x-content-type-options')) void reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) void reply.header('referrer-policy', 'same-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      void reply.header('content-security-policy', policy);
      void reply.header('x-frame-options', 'DENY');
    }
  });
}
