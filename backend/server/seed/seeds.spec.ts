/*
 * Loads the real seed files into a fresh PGlite database through the document store, then feeds
 * `readSeeds` malformed files. The tests of the first group share one database and run in order:
 * the first one fills it, and the later ones read or change what it wrote. The second group needs
 * no database, since `readSeeds` throws before anything could be written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabaseService, type DatabaseService } from '../database/database-service';
import type { SqlDriver } from '../sql/driver';
import { openPglite } from '../sql/pglite-driver';
import { loadSeeds, readSeeds, SEED_FILES } from './load-seeds';


describe('seed loading', () => {
  let db: SqlDriver;
  let database: DatabaseService;
  // Reads go in as an ordinary signed-in account, so they also show that the access rules let such
  // an account see the seeds.
  const reader = { identity: { uid: 'u1', email: 'u1@example.test', sessionId: 's1' } };

  beforeAll(async () => {
    db = await openPglite(null);
    database = await openDatabaseService({ db, log: Fastify({ logger: false }).log });
  });

  afterAll(async () => {
    // The service goes first because it works on top of `db`.
    await database.close();
    await db.close();
  });

  it('writes the guides and the term dates of the seven states once, readable by any signed-in account', async () => {
    // Nine is two guides and seven states, both listed below, so the tutorials file adds none. A
    // new guide or state in the files changes this number.
    expect(await loadSeeds(database.documents)).toBe(9);
    // Ordered by path so that the two snapshots can be compared row by row.
    const versions = async () => (await db.query<{ version: number }>('SELECT version FROM documents ORDER BY path')).rows;
    const before = await versions();
    // Nothing differs from the files now, so no write is made and, as the versions show, no
    // document is touched; a restart therefore causes no needless changes.
    expect(await loadSeeds(database.documents)).toBe(0);
    expect(await versions()).toEqual(before);

    const guides = await database.documents.query({ collection: 'guides', where: [] }, reader);
    expect(guides.map((g) => g.data!['alias']).sort()).toEqual(['getting_started', 'lessons']);
    const states = await database.documents.query({ collection: 'termDates/AU/states', where: [] }, reader);
    // The last segment of the path is the state: termDates/AU/states/VIC gives VIC.
    expect(states.map((s) => s.path.split('/').pop()).sort()).toEqual(['NSW', 'NT', 'QLD', 'SA', 'TAS', 'VIC', 'WA']);
  });

  it.each([
    ['VIC', 0, { name: 'Term 1 2026', startDate: '2026-01-28', endDate: '2026-04-02' }],
    ['VIC', 7, { name: 'Term 4 2027', startDate: '2027-10-04', endDate: '2027-12-17' }],
    ['NSW', 0, { name: 'Term 1 2027', startDate: '2027-01-28', endDate: '2027-04-09' }],
    ['QLD', 4, { name: 'Term 1 2027', startDate: '2027-01-27', endDate: '2027-03-25' }],
  ])('keeps %s term %i as published', async (state, index, term) => {
    const doc = await database.documents.get(`termDates/AU/states/${state}`, reader);
    // The index counts from 0 over all years in the file: VIC starts in 2026, so its index 7 is
    // the fourth term of 2027, while NSW starts in 2027 and has that year's first term at 0.
    expect((doc.data!['terms'] as unknown[])[index]).toEqual(term);
  });

  it('replaces a seed document that was changed in the store', async () => {
    // Written with system rights, as the loader itself does. The document also loses its other
    // fields, because `set` stores the data as given.
    await database.documents.commit([{ op: 'set', path: 'guides/lessons', data: { alias: 'lessons', title: 'Old' } }], { asSystem: true });
    // Just the changed guide is written back; the other eight still equal the files.
    expect(await loadSeeds(database.documents)).toBe(1);
    expect((await database.documents.get('guides/lessons', reader)).data!['title']).toBe('All the lessons of a course');
  });
});

describe('seed files', () => {
  // Made while the tests are being collected, as the body of `describe` runs before them.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-seeds-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Swaps a single file for the given text and leaves the others real, so an error can only come
  // from the file under test.
  const withFile = (name: keyof typeof SEED_FILES, content: string) => {
    const file = path.join(dir, `${name}.json`);
    fs.writeFileSync(file, content);
    return { ...SEED_FILES, [name]: pathToFileURL(file) };
  };

  it.each([
    ['termDates', '{"AU": {"VIC": {"terms": [{"name": "T1", "startDate": "2027-02-30x", "endDate": "2027-03-01"}]}}}', /YYYY-MM-DD/],
    ['termDates', '{"AU": {"VIC": {"terms": [{"name": "T1", "startDate": "2027-04-01", "endDate": "2027-03-01"}]}}}', /start first/],
    ['termDates', '{"AU": {"VIC": {}}}', /need a name/],
    ['guides', '{"lessons": {"alias": "lessons", "title": "T"}}', /text fields/],
    ['tutorials', '[1, 2]', /object keyed by document key/],
    ['guides', '{ not json', /cannot be read as JSON/],
  ] as const)('refuses a malformed %s file', (name, content, message) => {
    // Each pattern matches the part of the message that belongs to its case. The trailing x in
    // 2027-02-30x breaks the date pattern, and the list [1, 2] is valid JSON but not an object
    // with keys.
    expect(() => readSeeds(withFile(name, content))).toThrow(message);
  });
});
