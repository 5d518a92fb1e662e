import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { SERVICE_PREFIXES } from '@backend/protocol';

const servicePrefixes = Object.values(SERVICE_PREFIXES);
// A service owns its versioned API below its prefix ("/auth/v1/…"); the rest is the app's, since
// the app has pages of its own there ("/auth/login", "/auth/register", "/auth/forgot").
const servicePath = new RegExp(`^(${servicePrefixes.join('|')})/v\\d+(/|$)`);

function isServicePath(pathname: string): boolean {
  return servicePath.test(pathname);
}

/**
 * Serves the built app. Every file of the build gets its own route; any other path that is
 * not a service and does not name a file gets index.html, so the router can take deep links.
 */
export async function serveApp(app: FastifyInstance, appDir: string): Promise<boolean> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) {
    app.log.warn({ appDir }, 'no built app found; serving the services only');
    return false;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    cacheControl: false,
    // The build writes brotli and gzip copies of its text files ("main-….js.br", "index.html.br");
    // each request gets the copy its Accept-Encoding takes, else the file itself.
    preCompressed: true,
    setHeaders(res, filePath) {
      // Hashed bundles never change; everything else is checked on each load. The path is the copy's when one is sent.
      const hashed = /-[A-Z0-9]{8}\.[a-z0-9]+(\.br|\.gz)?$/.test(filePath);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (isServicePath(pathname) || path.extname(pathname)) return reply.callNotFound();
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
  return true;
}
