/*
 * Checks storage from path parsing up to HTTP downloads. The path cases call the parser alone; the
 * rest starts a real server on each test database with a temporary data directory, then uploads
 * through the client and reads back with plain fetch. The server, database and directory are
 * shared by the tests of one database, so rows and files are emptied together before each test.
 * Limits are kept tiny so that size and quota refusals can be reached with a few kilobytes. Export
 * files are put through the server's own storage service, because client uploads there are
 * refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastValueFrom, toArray } from 'rxjs';
import { FakeSession, StorageClient } from '@backend/client/testing';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { startServiceTestServer, type ServiceTestServer } from '../testing/stub-identity';
import { parseStoragePath } from './storage-paths';

const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
/**
 * Upload takes its content as base64. A string is read as UTF-8 first, so text and raw bytes can
 * both be passed.
 */
const b64 = (bytes: Buffer | string) => Buffer.from(bytes).toString('base64');
/**
 * Must stay above the 4,000-byte files of the quota test, or those would be refused for their size
 * instead.
 */
const maxBytes = 4096;
/**
 * Room for two 4,000-byte files but not three, so the quota is reached by files that each pass the
 * size limit.
 */
const quotaBytes = 10_000;

describe('storage paths', () => {
  // Dots are refused only as a whole segment: "..hidden" merely begins with them and is an
  // ordinary name.
  it.each([
    'users/u1/attachments/a1/photo.png',
    'users/u1/attachments/a1/Lesson plan (v2).docx',
    'users/u1/exports/e1/diary.pdf',
    'users/u1/attachments/a1/..hidden',
    'users/u1/attachments/a1/ünïcødé.pdf',
  ])('accepts %s', (p) => {
    // The path must come back unchanged, since it is both the primary key of the row and the key
    // the bytes are written under.
    expect(parseStoragePath(p).path).toBe(p);
  });

  // Each pattern pins the reason, so a path refused by the wrong check fails the test. The first
  // case is refused for its form, having too many segments, while ".." in the place of a single
  // segment gets its own message. The 256-letter name is one past the longest allowed.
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
  // Directories are left out, so empty ones remaining after a removal do not count as stored
  // files. The "files" directory must exist, or the listing throws.
  const storedFiles = () => fs.readdirSync(path.join(dataDir, 'files'), { recursive: true, withFileTypes: true }).filter((e) => e.isFile());

  beforeAll(async () => {
    db = await open();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-storage-'));
    // The limits go in as strings because they are passed in the form of environment variables.
    server = await startServiceTestServer(db, dataDir, {
      STORAGE_MAX_BYTES: String(maxBytes),
      STORAGE_QUOTA_BYTES: String(quotaBytes),
    });
  });

  afterAll(async () => {
    // The server goes first, as it still uses the database and the directory.
    await server.close();
    await db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // Rows and bytes are cleared as a pair: a leftover row would count towards the next test's
    // quota, a leftover file would show up in storedFiles.
    await db.query('TRUNCATE storage_files');
    fs.rmSync(path.join(dataDir, 'files'), { recursive: true, force: true });
    // The server keeps running across tests, so the directory it was started with is put back at
    // once.
    fs.mkdirSync(path.join(dataDir, 'files'));
  });

  it('uploads with progress and serves the file through its token address', async () => {
    const task = client('u1').upload('users/u1/attachments/a1/photo.png', b64(png), 'image/png');
    // Subscribed before the result is awaited, so the early steps are collected too. The list
    // arrives only when the progress stream completes.
    const progress = lastValueFrom(task.progress.pipe(toArray()));
    await expect(task.result).resolves.toEqual({ path: 'users/u1/attachments/a1/photo.png' });
    const steps = await progress;
    expect(steps[0]).toBe(0);
    expect(steps.at(-1)).toBe(100);

    const url = await client('u1').downloadUrl('users/u1/attachments/a1/photo.png');
    // The token is 32 random bytes: 256 bits at 6 bits a character make 43 base64url characters
    // without padding.
    expect(url).toMatch(new RegExp(`^${server.url}/storage/v1/download/photo\\.png\\?token=[A-Za-z0-9_-]{43}$`));
    // The address carries only the file name and the token, so passing it on does not reveal the
    // owner's path.
    expect(url).not.toContain('users/u1');
    // Readable without any session.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(png);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Together these two headers keep a browser from guessing another type for the bytes and from
    // loading or running anything out of them.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(res.headers.get('content-disposition')).toMatch(/^inline;/);
  });

  it('gives a path stored again a new address, the old one serving nothing, and sends documents as downloads', async () => {
    const docx = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
    const target = 'users/u1/attachments/a2/Plan für Woche 1.docx';
    await client('u1').upload(target, b64('first'), docx).result;
    const first = await client('u1').downloadUrl(target);
    await client('u1').upload(target, b64('second'), docx).result;
    const second = await client('u1').downloadUrl(target);
    expect(second).not.toBe(first);
    // Storing again overwrites the token in the path's single row, so a lookup by the old token
    // finds nothing.
    expect((await fetch(first)).status).toBe(404);
    const res = await fetch(second);
    expect(await res.text()).toBe('second');
    // The quoted name is plain ASCII with "ü" turned into "_"; the second form carries the real
    // name percent-encoded as UTF-8.
    expect(res.headers.get('content-disposition')).toBe(
      `attachment; filename="Plan f_r Woche 1.docx"; filename*=UTF-8''${encodeURIComponent('Plan für Woche 1.docx')}`,
    );
  });

  // The first name is 196 characters plus ".pdf", 200 in all. The second is 125 letters of two
  // bytes plus five ASCII characters, 255 bytes but only 130 characters, so a limit counted in the
  // wrong unit would show.
  it.each([
    ['200 characters', `${'Lesson plan '.repeat(17).slice(0, 196)}.pdf`],
    ['255 bytes, most of them two-byte letters', `${'ü'.repeat(125)}x.pdf`],
  ])('round-trips a name of %s', async (_case, name) => {
    // Guards the table itself: an edited name that no longer has the length it claims fails here.
    expect(name.length === 200 || Buffer.byteLength(name) === 255).toBe(true);
    const target = `users/u1/attachments/a9/${name}`;
    await client('u1').upload(target, b64('%PDF-1.4 long'), 'application/pdf').result;
    const res = await fetch(await client('u1').downloadUrl(target));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('%PDF-1.4 long');
  });

  // Both files have the same type, so the area alone decides between showing in place and
  // downloading.
  it.each([
    ['an attached PDF is shown in place', 'users/u1/attachments/a3/plan.pdf', 'inline'],
    ['an export file is always a download', 'users/u1/exports/e1/diary-2025-02-03.pdf', 'attachment'],
  ])('%s, with its stored type', async (_case, target, kind) => {
    // Export files come from the server's own work, never from a client's upload.
    await server.context.storage.put(parseStoragePath(target), Buffer.from('%PDF-1.4'), 'application/pdf');
    const res = await fetch(await client('u1').downloadUrl(target));
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${kind}; filename="${target.split('/').at(-1)}"`));
  });

  // The code is part of each case, so a refusal for another reason fails. An image under exports
  // gets permission-denied, not a type error: a client may not write there whatever the type. The
  // oversize file is a single byte past the limit.
  it.each([
    ["another user's path", 'u1', 'users/u2/attachments/a1/photo.png', 'image/png', png, 'permission-denied'],
    ['a name with ../', 'u1', 'users/u1/attachments/a1/../../u1/attachments/a9/photo.png', 'image/png', png, 'invalid-argument'],
    ['an HTML file', 'u1', 'users/u1/attachments/a1/page.html', 'text/html', Buffer.from('<script>alert(1)</script>'), 'unsupported-media-type'],
    ['an image as an export', 'u1', 'users/u1/exports/e1/photo.png', 'image/png', png, 'permission-denied'],
    ['a PDF of its own under exports, which only the export job writes', 'u1', 'users/u1/exports/e1/diary.pdf', 'application/pdf', Buffer.from('%PDF'), 'permission-denied'],
    ['an oversize file', 'u1', 'users/u1/attachments/a1/big.pdf', 'application/pdf', Buffer.alloc(maxBytes + 1), 'payload-too-large'],
    ['no session', null, 'users/u1/attachments/a1/photo.png', 'image/png', png, 'unauthenticated'],
  ])('refuses %s and stores nothing', async (_case, uid, target, type, bytes, code) => {
    const task = client(uid).upload(target, b64(bytes), type);
    await expect(task.result).rejects.toMatchObject({ code });
    // Progress is first subscribed to after the result has failed, so the error must also reach a
    // late subscriber.
    await expect(lastValueFrom(task.progress)).rejects.toMatchObject({ code });
    // Bytes and rows are checked separately, since either could be left behind without the other.
    expect(storedFiles()).toEqual([]);
    expect((await db.query('SELECT path FROM storage_files')).rows).toEqual([]);
  });

  it('refuses a wrong token, a wrong name, and addresses of paths that are not the caller\'s', async () => {
    await client('u1').upload('users/u1/attachments/a1/photo.png', b64(png), 'image/png').result;
    const url = await client('u1').downloadUrl('users/u1/attachments/a1/photo.png');
    // Has the length and alphabet of a real token, so it is refused for being unknown and not for
    // its shape.
    const wrongToken = url.replace(/token=.*$/, `token=${'A'.repeat(43)}`);
    expect((await fetch(wrongToken)).status).toBe(404);
    expect((await fetch(url.replace(/\?token=.*$/, ''))).status).toBe(404);
    // A valid token is not enough: the name in the address must equal the last segment of the
    // stored path.
    expect((await fetch(url.replace('photo.png', 'other.png'))).status).toBe(404);
    await expect(client('u2').downloadUrl('users/u1/attachments/a1/photo.png')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(client('u1').downloadUrl('users/u1/attachments/a1/missing.png')).rejects.toMatchObject({ code: 'not-found' });
  });

  it('refuses content that is not base64 before sending anything', async () => {
    await expect(client('u1').upload('users/u1/attachments/a1/photo.png', 'not base64!', 'image/png').result).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  describe('Range requests', () => {
    // 0123456789 repeated: every byte tells its place.
    const bytes = Buffer.from('0123456789'.repeat(10));
    let url: string;
    // Runs after the outer beforeEach has emptied the storage, so each case has a fresh file and
    // address.
    beforeEach(async () => {
      await client('u1').upload('users/u1/attachments/r1/plan.pdf', b64(bytes), 'application/pdf').result;
      url = await client('u1').downloadUrl('users/u1/attachments/r1/plan.pdf');
    });

    // Both ends are inclusive, so 42-47 is six bytes, and a suffix counts back from the end: -5 of
    // 100 starts at 95. A start of 100 is one past the last offset and "-0" selects nothing, so
    // both give 416 with the size. Headers that cannot be used as one byte range are ignored, and
    // the answer is a plain 200.
    it.each([
      ['the first bytes', 'bytes=0-9', 206, 'bytes 0-9/100', '0123456789'],
      ['a middle range', 'bytes=42-47', 206, 'bytes 42-47/100', '234567'],
      ['the suffix form', 'bytes=-5', 206, 'bytes 95-99/100', '56789'],
      ['an open end', 'bytes=97-', 206, 'bytes 97-99/100', '789'],
      ['an end past the file, cut at its last byte', 'bytes=98-5000', 206, 'bytes 98-99/100', '89'],
      ['a suffix longer than the file', 'bytes=-500', 206, 'bytes 0-99/100', bytes.toString()],
      ['a start past the end', 'bytes=100-', 416, 'bytes */100', null],
      ['an empty suffix', 'bytes=-0', 416, 'bytes */100', null],
      ['several ranges, answered whole', 'bytes=0-1,5-6', 200, null, bytes.toString()],
      ['another unit, answered whole', 'items=0-1', 200, null, bytes.toString()],
      ['a malformed range, answered whole', 'bytes=9-2', 200, null, bytes.toString()],
    ])('%s', async (_case, range, status, contentRange, body) => {
      const res = await fetch(url, { headers: { range } });
      expect(res.status).toBe(status);
      expect(res.headers.get('accept-ranges')).toBe('bytes');
      expect(res.headers.get('content-range')).toBe(contentRange);
      // Null marks the 416 cases, whose body is not pinned down.
      if (body !== null) {
        expect(await res.text()).toBe(body);
        expect(res.headers.get('content-length')).toBe(String(body.length));
      }
    });

    it('answers HEAD with the headers a viewer probes for, and no body', async () => {
      for (const [headers, status, length] of [[{}, 200, '100'], [{ range: 'bytes=10-19' }, 206, '10']] as const) {
        const res = await fetch(url, { method: 'HEAD', headers });
        expect([res.status, res.headers.get('accept-ranges'), res.headers.get('content-length')]).toEqual([status, 'bytes', length]);
        expect(await res.text()).toBe('');
      }
    });

    it('answers If-Range with a part while the validator names the stored bytes, else with the whole file', async () => {
      const whole = await fetch(url);
      const etag = whole.headers.get('etag')!;
      const lastModified = whole.headers.get('last-modified')!;
      expect(etag).toMatch(/^"[\w-]+"$/);
      // Reads the body to its end so the connection is released before the next requests.
      await whole.arrayBuffer();
      // A match must be exact. The weak form of the right tag fails because If-Range needs a
      // strong validator, and a date other than the stored one fails even when it is later.
      for (const [validator, status] of [
        [etag, 206],
        [lastModified, 206],
        ['"an-old-tag"', 200],
        [`W/${etag}`, 200],
        ['Tue, 01 Jan 2030 00:00:00 GMT', 200],
      ] as const) {
        const res = await fetch(url, { headers: { range: 'bytes=0-1', 'if-range': validator } });
        // The validator is compared along with the status so that a failure names the case.
        expect([validator, res.status]).toEqual([validator, status]);
        expect((await res.text()).length).toBe(status === 206 ? 2 : 100);
      }
    });

    it("refuses a range of a file another account owns, as every download without its address", async () => {
      await expect(client('u2').downloadUrl('users/u1/attachments/r1/plan.pdf')).rejects.toMatchObject({ code: 'permission-denied' });
      const guessed = url.replace(/token=.*$/, `token=${'B'.repeat(43)}`);
      const res = await fetch(guessed, { headers: { range: 'bytes=0-9' } });
      expect(res.status).toBe(404);
      // An unknown token must not reveal the size of any file, which this header would carry.
      expect(res.headers.get('content-range')).toBeNull();
    });
  });

  describe('removing files', () => {
    const target = 'users/u1/attachments/d1/plan.pdf';

    it('lets the owner delete a file, after which its address answers 404, and no one else', async () => {
      await client('u1').upload(target, b64('%PDF'), 'application/pdf').result;
      const url = await client('u1').downloadUrl(target);
      // The refusals come before the owner's own delete, and the address is fetched in between to
      // prove that they removed nothing.
      await expect(client('u2').remove(target)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(client(null).remove(target)).rejects.toMatchObject({ code: 'unauthenticated' });
      expect((await fetch(url)).status).toBe(200);
      await client('u1').remove(target);
      expect((await fetch(url)).status).toBe(404);
      expect(storedFiles()).toEqual([]);
      await expect(client('u1').downloadUrl(target)).rejects.toMatchObject({ code: 'not-found' });
      // Deleting what is gone is not an error.
      await client('u1').remove(target);
    });

    it('leaves export files to the server', async () => {
      const exportFile = 'users/u1/exports/e1/diary.pdf';
      await server.context.storage.put(parseStoragePath(exportFile), Buffer.from('%PDF'), 'application/pdf');
      await expect(client('u1').remove(exportFile)).rejects.toMatchObject({ code: 'permission-denied' });
      expect(storedFiles()).toHaveLength(1);
    });

    it("deletes an attachment's file when its record is deleted, and a new upload gets a new address", async () => {
      // The record's last segment, d1, is the attachment id in the file's path; that is what links
      // the two.
      const record = 'users/u1/termfolios/t1/attachments/d1';
      const asOwner = { identity: FakeIdentity.identityOf('u1') };
      await server.context.documents.commit([{ op: 'set', path: record, data: { name: 'plan.pdf', type: 'application/pdf' } }], asOwner);
      await client('u1').upload(target, b64('%PDF'), 'application/pdf').result;
      // A file of another attachment, which must survive: the removal covers one attachment's
      // folder, not the whole account.
      await client('u1').upload('users/u1/attachments/kept/plan.pdf', b64('%PDF'), 'application/pdf').result;
      const url = await client('u1').downloadUrl(target);
      await server.context.documents.commit([{ op: 'delete', path: record }], asOwner);
      // The files may go only after the commit has returned, so this polls until just the kept one
      // is left. Rows are deleted before bytes, so the address is already dead by then.
      await vi.waitFor(() => expect(storedFiles()).toHaveLength(1));
      expect((await fetch(url)).status).toBe(404);
      await client('u1').upload(target, b64('%PDF again'), 'application/pdf').result;
      const again = await client('u1').downloadUrl(target);
      expect(again).not.toBe(url);
      expect((await fetch(url)).status).toBe(404);
      expect(await (await fetch(again)).text()).toBe('%PDF again');
    });
  });

  // The message rounds to one decimal in units of 1,024: 8,000 bytes read as 7.8 KB and 10,000 as
  // 9.8 KB.
  it("refuses an upload past the account's quota, counting a replaced file once and other accounts not at all", async () => {
    const upload = (uid: string, key: string, size: number) =>
      client(uid).upload(`users/${uid}/attachments/${key}/f.pdf`, b64(Buffer.alloc(size)), 'application/pdf').result;
    await upload('u1', 'q1', 4000);
    await upload('u1', 'q2', 4000);
    // Were this counted against the first account, its total would be 12,000 and the later uploads
    // that must succeed would fail.
    await upload('u2', 'q1', 4000);
    // 8,000 of 10,000 used: 2,000 more fit, 2,001 do not.
    await expect(upload('u1', 'q3', 2001)).rejects.toMatchObject({
      code: 'resource-exhausted',
      message: expect.stringMatching(/^This file does not fit in your storage: 7\.8 KB of your 9\.8 KB are in use\./),
    });
    // Storing a path again replaces its bytes in the count.
    await upload('u1', 'q2', 4000);
    // Exactly 10,000 is still allowed, as only a sum above the quota is refused.
    await upload('u1', 'q3', 2000);
    expect((await db.query('SELECT path FROM storage_files WHERE owner_uid = $1', ['u1'])).rows).toHaveLength(3);
    // Uploads racing each other never add up past the quota together.
    await client('u1').remove('users/u1/attachments/q3/f.pdf');
    // With 8,000 in use, one upload brings 9,500 and both would bring 11,000. The lock per account
    // makes the second wait until the first row is committed, so its sum includes it.
    const raced = await Promise.allSettled([upload('u1', 'q4', 1500), upload('u1', 'q5', 1500)]);
    // Sorted because either of the two may win.
    expect(raced.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});
