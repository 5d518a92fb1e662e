import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { loadConfig } from './config';

describe('server skeleton', () => {
  let tmp: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-app-'));
    // Only the app directory is made here; `data` is left out so that the health test can show the
    // server creating it.
    const appDir = path.join(tmp, 'app');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<app-root></app-root>');
    fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
    app = await buildServer({
      config: loadConfig({
        DATA_DIR: path.join(tmp, 'data'),
        APP_DIR: appDir,
        VIDEO_EMBED_URL: 'https://video.example/embed/',
        SUPPORT_EMAIL: 'help@school.example',
      }),
      logger: false,
    });
  });

  afterAll(async () => {
    // Closing also closes the database opened for this DATA_DIR, so it has to come before the
    // directory is removed.
    await app.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('answers the health check and creates DATA_DIR', async () => {
    const res = await app.inject('/healthz');
    expect(res.json()).toEqual({ ok: true });
    expect(fs.existsSync(path.join(tmp, 'data'))).toBe(true);
  });

  it('refuses a second server on the same DATA_DIR', async () => {
    // Relies on the shared server still running and holding the directory.
    await expect(buildServer({ config: loadConfig({ DATA_DIR: path.join(tmp, 'data'), APP_DIR: '' }), logger: false })).rejects.toThrow(
      /Another Termfolio server/,
    );
  });

  // Page paths get index.html whatever their query, while a missing file with an extension gets a
  // 404. `/auth` is both a page and a service prefix: `/auth/login` must reach the app, and only
  // paths such as `/auth/v1/nothing` belong to the service.
  it.each([
    ['/', 200, '<app-root>'],
    ['/diary?d=2027-02-01', 200, '<app-root>'],
    ['/courses/abc/edit', 200, '<app-root>'],
    ['/main-ABCD1234.js', 200, 'console.log'],
    ['/missing.js', 404, 'not-found'],
    ['/db/v1/nothing', 404, 'not-found'],
    ['/auth', 200, '<app-root>'],
    ['/auth/login?returnUrl=%2Fdiary', 200, '<app-root>'],
    ['/auth/v1/nothing', 404, 'not-found'],
    ['/storage/v1/x?token=secret', 404, 'not-found'],
  ])('GET %s answers %i', async (url, status, body) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(body);
  });

  it('caches hashed bundles for good and index.html never', async () => {
    // A bundle's name changes with its content, so a copy never goes stale. index.html keeps its
    // name and points to the current bundles, so browsers must revalidate it.
    expect((await app.inject('/main-ABCD1234.js')).headers['cache-control']).toContain('immutable');
    expect((await app.inject('/diary')).headers['cache-control']).toBe('no-cache');
  });

  it.each(['/', '/auth/login'])('sends %s with the app\'s policy: scripts and connections from here, frames from here and the video service only', async (url) => {
    const { headers } = await app.inject(url);
    expect(headers['content-security-policy']).toMatch(/script-src 'self';.*connect-src 'self';.*frame-src 'self' https:\/\/video\.example;.*frame-ancestors 'none'/);
    expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' });
  });

  it('sends nosniff with every file and answer, and keeps a page\'s own policy', async () => {
    for (const url of ['/main-ABCD1234.js', '/healthz', '/db/v1/x']) expect((await app.inject(url)).headers['x-content-type-options']).toBe('nosniff');
    // This page sets a stricter policy of its own, which the server-wide headers must not
    // overwrite.
    const reset = await app.inject('/auth/v1/reset-password?token=x');
    expect(reset.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('serves the deployment settings from its environment, checked on every load', async () => {
    const res = await app.inject('/settings.json');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json()).toMatchObject({ supportEmail: 'help@school.example', privacyUrl: '', videoEmbedUrl: 'https://video.example/embed/' });
  });

  it('does not echo query strings into a 404', async () => {
    // Query strings can carry tokens, as the password reset address does, so an error reply must
    // not repeat them.
    const res = await app.inject('/db/v1/x?token=secret');
    expect(res.body).not.toContain('secret');
  });
});

describe('loadConfig', () => {
  // Port 0 is valid and asks the system for a free port. The second argument of `loadConfig` is
  // the base folder of the default data directory.
  it.each([
    [{}, 4200, '127.0.0.1'],
    [{ PORT: '0', HOST: '0.0.0.0' }, 0, '0.0.0.0'],
  ])('reads %j', (env, port, host) => {
    const config = loadConfig(env, '/srv');
    expect(config.port).toBe(port);
    expect(config.host).toBe(host);
    expect(config.dataDir).toBe(path.resolve('/srv/data'));
  });

  // 65535 is the highest port, so 65536 is the first one too many; `80.5` is a number but not a
  // whole one.
  it.each(['-1', '65536', 'abc', '80.5'])('refuses PORT=%s', (PORT) => {
    expect(() => loadConfig({ PORT })).toThrow(/PORT must be a port number/);
  });
});
