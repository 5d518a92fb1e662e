/*
 * Checks what a client may do to its own export requests, by committing the same kinds of writes
 * once as the account and once as the system. The first tests cover the `status` and `filePath`
 * fields: a client starts a request at status 0, and once the server has moved it on, those fields
 * are closed to the client. The nested group covers the limit on open requests per account,
 * including requests made at the same moment and within one commit. The tests share one database,
 * whose documents are emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Write } from '@backend/protocol';
import { documentPaths } from '@lib/shared';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { openDatabaseService, type DatabaseService } from './database-service';
import { MAX_OPEN_EXPORTS, TOO_MANY_EXPORTS } from './open-exports';

const quietLog = { error: () => undefined } as unknown as Parameters<typeof openDatabaseService>[0]['log'];
/**
 * The first tests all write this one document, which belongs to the account in `asAnn`.
 */
const path = documentPaths.exportRequest({ uid: 'ann', termfolioId: 't1' }, 'e1');
/**
 * Status 0 is what counts as open below; 10 and 11 stand for requests that have ended.
 */
const request = { created: 1, expiry: 2, userId: 'ann', termfolioId: 't1', status: 0, type: 'diary', data: { timetableId: 'tt', startDate: '2027-02-01' } };
const asAnn = { identity: FakeIdentity.identityOf('ann') };

describe.each(testDatabases())('who moves an export request on, on $name', ({ open }) => {
  let db: SqlDriver;
  let service: DatabaseService;
  // Reads as the system, so the result shows what is stored whatever the access rules say.
  const stored = async () => (await service.documents.get(path, { asSystem: true })).data;

  beforeAll(async () => {
    db = await open();
    service = await openDatabaseService({ db, log: quietLog });
  });
  afterAll(async () => {
    await service.close();
    await db.close();
  });
  // Without this, open requests left by one test would count towards the limit in the next.
  beforeEach(() => db.query('TRUNCATE documents'));

  it.each<[string, Write]>([
    ['a request that starts processed', { op: 'add', path, data: { ...request, status: 10 } }],
    ['a request without a status', { op: 'set', path, data: { ...request, status: undefined } as never }],
    ['a request with the status as text', { op: 'set', path, data: { ...request, status: '0' } }],
    ['a request that names its own file', { op: 'add', path, data: { ...request, filePath: 'users/ann/attachments/a1/x.pdf' } }],
  ])('refuses the client %s', async (_case, write) => {
    // The round trip through JSON drops keys that are `undefined`, so the case without a status
    // really arrives with the field missing.
    await expect(service.documents.commit([JSON.parse(JSON.stringify(write)) as Write], asAnn)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored()).toBeNull();
  });

  it('lets the client add a new request at 0 and change its other fields', async () => {
    await service.documents.commit([{ op: 'add', path, data: request }], asAnn);
    await service.documents.commit([{ op: 'update', path, fields: { expiry: 3 } }], asAnn);
    // The whole document is compared, so the update must change `expiry` and leave everything
    // else, status 0 included, as it was added.
    expect(await stored()).toEqual({ ...request, expiry: 3 });
  });

  // The number is the status the server has left the request at before the client's write. The
  // cases cover both an update of one field and a `set` of the whole document, where going from 11
  // to 0 is refused like the plain update.
  it.each<[string, number, Write]>([
    ['sets the status back to 0', 11, { op: 'update', path, fields: { status: 0 } }],
    ['marks its request done', 5, { op: 'update', path, fields: { status: 10 } }],
    ['points the file elsewhere', 10, { op: 'update', path, fields: { filePath: 'users/ann/attachments/a1/x.pdf' } }],
    ['removes the file', 10, { op: 'update', path, fields: {}, transforms: [{ field: ['filePath'], kind: 'deleteField' }] }],
    ['replaces the request with a new one at 0', 11, { op: 'set', path, data: request }],
  ])('refuses a client that %s, once the server moved the request on', async (_case, status, write) => {
    // Only status 10 comes with a file, so the two cases about `filePath` start from a request
    // that has one to change or remove.
    const processed = { ...request, status, ...(status === 10 ? { filePath: 'users/ann/exports/e1/diary-2027-02-01.pdf' } : {}) };
    await service.documents.commit([{ op: 'set', path, data: processed }], { asSystem: true });
    // The message must name the refused field, so a denial for some other reason does not pass.
    await expect(service.documents.commit([write], asAnn)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/field (status|filePath) of users\/ann/) });
    expect(await stored()).toEqual(processed);
  });

  describe('the open requests of one account', () => {
    const at = (uid: string, termfolioId: string, id: string) => documentPaths.exportRequest({ uid, termfolioId }, id);
    const add = (target: string, as = asAnn) => service.documents.commit([{ op: 'add', path: target, data: request }], as);
    // Another code than the `permission-denied` above: the request itself is allowed, there is
    // just no room for it.
    const tooMany = { code: 'failed-precondition', message: TOO_MANY_EXPORTS };

    it('refuses a sixth while five wait across its Termfolios, counts none that ended nor other accounts, and takes one once one ended', async () => {
      // Even numbers go to t2 and odd ones to t1, so the limit has to count across both. The
      // updates of e1 in t1 and e0 in t2 further down depend on this split.
      for (let i = 0; i < MAX_OPEN_EXPORTS; i++) await add(at('ann', i % 2 ? 't1' : 't2', `e${i}`));
      // Finished ones and another account's requests take no room.
      await service.documents.commit([{ op: 'set', path: at('ann', 't1', 'old'), data: { ...request, status: 11 } }], { asSystem: true });
      await add(at('bob', 't9', 'b1'), { identity: FakeIdentity.identityOf('bob') });
      await expect(add(at('ann', 't1', 'sixth'))).rejects.toMatchObject(tooMany);
      expect((await service.documents.get(at('ann', 't1', 'sixth'), { asSystem: true })).data).toBeNull();
      // Writing an open request again is no new request.
      await service.documents.commit([{ op: 'update', path: at('ann', 't1', 'e1'), fields: { expiry: 5 } }], asAnn);

      // Ending e0 frees exactly one place: the same path that was refused is now accepted, and the
      // next one is refused again.
      await service.documents.commit([{ op: 'update', path: at('ann', 't2', 'e0'), fields: { status: 10 } }], { asSystem: true });
      await add(at('ann', 't1', 'sixth'));
      await expect(add(at('ann', 't1', 'seventh'))).rejects.toMatchObject(tooMany);
    });

    // The two requests have different paths in different Termfolios, so no conflict over a single
    // document can decide between them; the limit must hold for the account as a whole.
    it('lets one of two requests made at the same moment take the last place', async () => {
      for (let i = 0; i < MAX_OPEN_EXPORTS - 1; i++) await add(at('ann', 't1', `e${i}`));
      // `allSettled` waits for both outcomes, where `all` would reject as soon as one commit is
      // refused.
      const results = await Promise.allSettled([add(at('ann', 't1', 'x')), add(at('ann', 't2', 'y'))]);
      // Either request may win, so the outcomes are sorted before comparing.
      expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
      // The scan covers all accounts, but only ann has requests here. Its limit of 20 leaves room
      // for a surplus request to show up.
      const open = await service.documents.scan({ collection: 'exports', where: [{ field: 'status', value: 0 }], limit: 20 });
      expect(open).toHaveLength(MAX_OPEN_EXPORTS);
    });

    // Each of the two would fit alone: with five places and four taken, one more makes five but
    // two make six. The check therefore has to count the new requests of a commit together.
    it('refuses one commit that adds two into the last place', async () => {
      for (let i = 0; i < MAX_OPEN_EXPORTS - 1; i++) await add(at('ann', 't1', `e${i}`));
      const two: Write[] = ['x', 'y'].map((id) => ({ op: 'add', path: at('ann', 't1', id), data: request }));
      await expect(service.documents.commit(two, asAnn)).rejects.toMatchObject(tooMany);
    });
  });
});
