import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastValueFrom, toArray } from 'rxjs';
import { FakeSession, StorageClient } from '@backend/client/testing';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { startServiceTestServer, type ServiceTestServer } from '../testing/stub-identity';
import { parseStoragePath } from './storage-paths';

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');
const maxBytes = 4096;

describe('storage paths', () => {
  it.each([
    'users/u1/attachments/a1/photo.png',
    'users/u1/attachments/a1/Lesson plan (v2).docx',
    'users/u1/exports/e1/diary.pdf',
    'users/u1/attachments/a1/..hidden',
    'users/u1/attachments/a1/ünïcødé.pdf',
  ])('accepts %s', (p) => {
    expect(parseStoragePath(p).path).toBe(p);
  });

  it.each([
    ['users/u1/attachments/a1/../../u2/x.png', /form/],
    ['users/u1/attachments/a1/..', /"\.\."/],
    ['users/u1/attachments/a1/.', /"\."/],
    ['users/u1/attachments/a1/a\\b.png', /slash/],
    ['users/u1/attachments/a1/a\u0000b.png', /control/],
    ['users/u1/attachments/a1/line\nbreak.png', /control/],
    ['users/u1/attachments/a1/', /empty/],
    ['users/u1/attachments/../x.png', /"\.\."/],
    ['users/../attachments/a1/x.png', /"\.\."/],
    ['users/u1/other/a1/x.png', /form/],
    ['/users/u1/attachments/a1/x.png', /form/],
    ['users/u1/attachments/a1/x.png/', /form/],
    [`users/u1/attachments/a1/${'x'.repeat(256)}`, /longer/],
    ['', /required/],
  ])('refuses %j', (p, message) => {
    expect(() => parseStoragePath(p)).toThrow(message);
  });
});

describe.each(testDatabases())('file storage on $name', ({ open }) => {
  let db: SqlDriver;
  let dataDir: string;
  let server: ServiceTestServer;
  const client = (uid: string | null) => new StorageClient(server.url, fetch, new FakeSession(uid));
  const storedFiles = () => fs.readdirSync(path.join(dataDir, 'files'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile());

  beforeAll(async () => {
    db = await open();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-storage-'));
    server = await startServiceTestServer(db, dataDir, {
      STORAGE_MAX_BYTES: String(maxBytes),
    });
  });

  afterAll(async () => {
    await server.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    await db.query('TRUNCATE storage_files');
    fs.rmSync(path.join(dataDir, 'files'), { recursive: true, force: true });
    fs.mkdirSync(path.join(dataDir, 'files'));
  });

  it('uploads with progress and serves the file through its token address', async () => {
    const task = client('u1').upload('users/u1/attachments/a1/photo.png', b64(png), 'image/png');
    const progress = lastValueFrom(task.progress.pipe(toArray()));
    await expect(task.result).resolves.toEqual({ path: 'users/u1/attachments/a1/photo.png' });
    const steps = await progress;
    expect(steps[0]).toBe(0);
    expect(steps.at(-1)).toBe(100);

    const url = await client('u1').downloadUrl('users/u1/attachments/a1/photo.png');
    expect(url).toMatch(new RegExp(`^${server.url}/storage/v1/download/photo\\.png\\?token=[A-Za-z0-9_-]{43}$`));
    expect(url).not.toContain('users/u1');
    // Readable without any session.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(res.headers.get('content-disposition')).toMatch(/^inline;/);
  });

  it('keeps the address when a path is stored again, and sends documents as downloads', async () => {
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    const target = 'users/u1/attachments/a2/Plan für Woche 1.docx';
    await client('u1').upload(target, b64('first'), docx).result;
    const first = await client('u1').downloadUrl(target);
    await client('u1').upload(target, b64('second'), docx).result;
    expect(await client('u1').downloadUrl(target)).toBe(first);
    const res = await fetch(first);
    expect(await res.text()).toBe('second');
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="Plan f_r Woche 1.docx"; filename*=UTF-8''${encodeURIComponent('Plan für Woche 1.docx')}`,
    );
  });

  it.each([
    ['an attached PDF is shown in place', 'users/u1/attachments/a3/plan.pdf', 'inline'],
    ['an export file is always a download', 'users/u1/exports/e1/diary-2025-02-03.pdf', 'attachment'],
  ])('%s, with its stored type', async (_case, target, kind) => {
    await client('u1').upload(target, b64('%PDF-1.4'), 'application/pdf').result;
    const res = await fetch(await client('u1').downloadUrl(target));
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${kind}; filename="${target.split('/').at(-1)}"`));
  });

  it.each([
    ["another user's path", 'u1', 'users/u2/attachments/a1/photo.png', 'image/png', png, 'permission-denied'],
    ['a name with ../', 'u1', 'users/u1/attachments/a1/../../u1/attachments/a9/photo.png', 'image/png', png, 'invalid-argument'],
    ['an HTML file', 'u1', 'users/u1/attachments/a1/page.html', 'text/html', Buffer.from('<script>alert(1)</script>'), 'unsupported-media-type'],
    ['an image as an export', 'u1', 'users/u1/exports/e1/photo.png', 'image/png', png, 'unsupported-media-type'],
    ['an oversize file', 'u1', 'users/u1/attachments/a1/big.pdf', 'application/pdf', Buffer.alloc(maxBytes + 1), 'payload-too-large'],
    ['no session', null, 'users/u1/attachments/a1/photo.png', 'image/png', png, 'unauthenticated'],
  ])('refuses %s and stores nothing', async (_case, uid, target, type, bytes, code) => {
    const task = client(uid).upload(target, b64(bytes), type);
    await expect(task.result).rejects.toMatchObject({ code });
    await expect(lastValueFrom(task.progress)).rejects.toMatchObject({ code });
    expect(storedFiles()).toEqual([]);
    expect((await db.query('SELECT path FROM storage_files')).rows).toEqual([]);
  });

  it('refuses a wrong token, a wrong name, and addresses of paths that are not the caller\'s', async () => {
    await client('u1').upload('users/u1/attachments/a1/photo.png', b64(png), 'image/png').result;
    const url = await client('u1').downloadUrl('users/u1/attachments/a1/photo.png');
    const wrongToken = url.replace(/token=.*$/, `token=${'A'.repeat(43)}`);
    expect((await fetch(wrongToken)).status).toBe(404);
    expect((await fetch(url.replace(/\?token=.*$/, ''))).status).toBe(404);
    expect((await fetch(url.replace('photo.png', 'other.png'))).status).toBe(404);
    await expect(client('u2').downloadUrl('users/u1/attachments/a1/photo.png')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(client('u1').downloadUrl('users/u1/attachments/a1/missing.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('refuses content that is not base64 before sending anything', async () => {
    await expect(client('u1').upload('users/u1/attachments/a1/photo.png', 'not base64!', 'image/png').result).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
