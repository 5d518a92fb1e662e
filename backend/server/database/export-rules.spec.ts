import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Write } from '@backend/protocol';
import { documentPaths } from '@lib/shared';
import type { SqlDriver } from '../sql/driver';
import { testDatabases } from '../sql/testing/test-databases';
import { FakeIdentity } from '../testing/fake-identity';
import { openDatabaseService, type DatabaseService } from './database-service';

const quietLog = { error: () => undefined } as unknown as Parameters<typeof openDatabaseService>[0]['log'];
const path = documentPaths.exportRequest({ uid: 'ann', termfolioId: 't1' }, 'e1');
const request = { created: 1, expiry: 2, userId: 'ann', termfolioId: 't1', status: 0, type: 'diary', data: { timetableId: 'tt', startDate: '2027-02-01' } };
const asAnn = { identity: FakeIdentity.identityOf('ann') };

describe.each(testDatabases())('who moves an export request on, on $name', ({ open }) => {
  let db: SqlDriver;
  let service: DatabaseService;
  const stored = async () => (await service.documents.get(path, { asSystem: true })).data;

  beforeAll(async () => {
    db = await open();
    service = await openDatabaseService({ db, log: quietLog });
  });
  afterAll(async () => {
    await service.close();
    await db.close();
  });
  beforeEach(() => db.query('TRUNCATE documents'));

  it.each<[string, Write]>([
    ['a request that starts processed', { op: 'add', path, data: { ...request, status: 10 } }],
    ['a request without a status', { op: 'set', path, data: { ...request, status: undefined } as never }],
    ['a request with the status as text', { op: 'set', path, data: { ...request, status: '0' } }],
    ['a request that names its own file', { op: 'add', path, data: { ...request, filePath: 'users/ann/attachments/a1/x.pdf' } }],
  ])('refuses the client %s', async (_case, write) => {
    await expect(service.documents.commit([JSON.parse(JSON.stringify(write)) as Write], asAnn)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored()).toBeNull();
  });

  it('lets the client add a new request at 0 and change its other fields', async () => {
    await service.documents.commit([{ op: 'add', path, data: request }], asAnn);
    await service.documents.commit([{ op: 'update', path, fields: { expiry: 3 } }], asAnn);
    expect(await stored()).toEqual({ ...request, expiry: 3 });
  });

  it.each<[string, number, Write]>([
    ['sets the status back to 0', 11, { op: 'update', path, fields: { status: 0 } }],
    ['marks its request done', 5, { op: 'update', path, fields: { status: 10 } }],
    ['points the file elsewhere', 10, { op: 'update', path, fields: { filePath: 'users/ann/attachments/a1/x.pdf' } }],
    ['removes the file', 10, { op: 'update', path, fields: {}, transforms: [{ field: ['filePath'], kind: 'deleteField' }] }],
    ['replaces the request with a new one at 0', 11, { op: 'set', path, data: request }],
  ])('refuses a client that %s, once the server moved the request on', async (_case, status, write) => {
    const processed = { ...request, status, ...(status === 10 ? { filePath: 'users/ann/exports/e1/diary-2027-02-01.pdf' } : {}) };
    await service.documents.commit([{ op: 'set', path, data: processed }], { asSystem: true });
    await expect(service.documents.commit([write], asAnn)).rejects.toMatchObject({ code: 'permission-denied', message: expect.stringMatching(/field (status|filePath) of users\/ann/) });
    expect(await stored()).toEqual(processed);
  });
});
