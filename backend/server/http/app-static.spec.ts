/*
 * Checks how `serveApp` picks between a file and its compressed copies. A temporary directory
 * stands in for a build, with some files given `.br` or `.gz` neighbours, and requests are
 * injected without opening a port. Each test looks at the encoding and cache headers, then unpacks
 * the raw body and compares it with the source text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from './app-static';

const script = 'console.log("the app");'.repeat(50);
const page = `<html><body>${'<app-root></app-root>'.repeat(40)}</body></html>`;

describe('serving the built app by Accept-Encoding', () => {
  let tmp: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-static-'));
    fs.writeFileSync(path.join(tmp, 'index.html'), page);
    fs.writeFileSync(path.join(tmp, 'index.html.br'), zlib.brotliCompressSync(page));
    fs.writeFileSync(path.join(tmp, 'main-ABCD1234.js'), script);
    fs.writeFileSync(path.join(tmp, 'styles-ABCD1234.css'), 'body{margin:0}');
    // Same text as the hashed script but with no compressed neighbour and no hash in its name, so
    // any difference in the reply comes from those two things.
    fs.writeFileSync(path.join(tmp, 'push-worker.js'), script);
    // The copies the build writes beside each hashed file.
    fs.writeFileSync(path.join(tmp, 'main-ABCD1234.js.br'), zlib.brotliCompressSync(script));
    fs.writeFileSync(path.join(tmp, 'main-ABCD1234.js.gz'), zlib.gzipSync(script));
    app = Fastify({ logger: false });
    await serveApp(app, tmp);
  });

  afterAll(async () => {
    await app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // Keyed by the expected encoding, so one test body can unpack each reply.
  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (bytes) => bytes,
  };

  // With equal weights br wins, but a lower q value for br hands the choice to gzip. A bare `*` is
  // expected to give gzip, and `identity` the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s, the same script, cached for good and varying by encoding', async (accept, encoding) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await app.inject({ url: '/main-ABCD1234.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.headers['vary']).toContain('Accept-Encoding');
    expect(decode[encoding]!(res.rawPayload).toString()).toBe(script);
  });

  it('the worker, which has no copy, is sent as it is and checked on each load', async () => {
    const res = await app.inject({ url: '/push-worker.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.toString()).toBe(script);
  });

  // `/diary` matches no file in the directory, so it must fall back to the page, as a route inside
  // the app needs on reload.
  it.each(['/index.html', '/diary'])('%s gets the page through its copy, checked on each load and varying by encoding', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['vary']).toContain('Accept-Encoding');
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(page);
  });
});
