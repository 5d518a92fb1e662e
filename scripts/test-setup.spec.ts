/*
 * Tests how the test run finds, plans and uses what it needs from the machine. Detection is
 * pointed at folders of empty files under a temporary path, and install plans are compared as
 * data, so no install command is run. Only the last test needs a real PostgreSQL: it starts a
 * server, queries it and stops it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlan, missingPackages, postgresBinDir, startThrowawayPostgres } from './test-setup.mjs';

describe('what npm test gets from the machine', () => {
  let tmp = '';
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  /** A fake machine: a PATH folder with the given programs and a PostgreSQL root with the given versions' initdb. */
  function machine(programs: string[], versions: string[]) {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-setup-'));
    fs.mkdirSync(path.join(tmp, 'bin'));
    for (const name of programs) fs.writeFileSync(path.join(tmp, 'bin', name), '');
    // With no versions the `pg` folder is not made at all, so the lookup meets a root it cannot
    // read and must answer null.
    for (const version of versions) {
      fs.mkdirSync(path.join(tmp, 'pg', version, 'bin'), { recursive: true });
      fs.writeFileSync(path.join(tmp, 'pg', version, 'bin', 'initdb'), '');
    }
    return { PATH: path.join(tmp, 'bin'), postgresRoot: path.join(tmp, 'pg') };
  }

  it.each<[string, string[], string[], Record<string, string>, string[]]>([
    ['a bare machine', [], [], {}, ['chromium', 'postgresql']],
    ['a machine with both', ['chromium'], ['15'], {}, []],
    ['chromium-browser counts', ['chromium-browser'], ['15'], {}, []],
    ['a machine without PostgreSQL', ['chromium'], [], {}, ['postgresql']],
    ['a configured browser and database server', [], [], { CHROMIUM_PATH: '/opt/chromium', TEST_DATABASE_URL: 'postgres://db/x' }, []],
  ])('%s lacks the right packages', (_case, programs, versions, env, missing) => {
    const { PATH, postgresRoot } = machine(programs, versions);
    // The environment holds just PATH and the row's settings, not `process.env`: `npm test` sets
    // TEST_DATABASE_URL itself, which would hide a missing PostgreSQL.
    expect(missingPackages({ PATH, ...env }, postgresRoot)).toEqual(missing);
  });

  it('takes the newest PostgreSQL holding initdb', () => {
    const { postgresRoot } = machine([], ['9', '15', '13']);
    fs.mkdirSync(path.join(postgresRoot, '17'));
    // Versions sort as numbers, 17, 15, 13, 9; as text, 9 would come first. 17 has no bin/initdb
    // and is filtered out, which leaves 15.
    expect(postgresBinDir(postgresRoot)).toBe(path.join(postgresRoot, '15', 'bin'));
  });

  // `sudo -n` fails instead of asking for a password, and DEBIAN_FRONTEND is set through `env`
  // after sudo because sudo may drop variables set outside it. The last row is root, which shows
  // that a missing apt is decided before the rights are looked at.
  it.each<[string, { root: boolean; sudo: boolean; apt: boolean }, string[][] | RegExp]>([
    ['root installs after updating the lists', { root: true, sudo: false, apt: true }, [
      ['apt-get', 'update', '-qq'],
      ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium', 'postgresql'],
    ]],
    ['sudo without a password installs', { root: false, sudo: true, apt: true }, [
      ['sudo', '-n', 'apt-get', 'update', '-qq'],
      ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', 'chromium', 'postgresql'],
    ]],
    ['anyone else is told the command', { root: false, sudo: false, apt: true }, /^npm test needs chromium postgresql: run `sudo apt-get install -y chromium postgresql`, then npm test again\.$/],
    ['a machine without apt is told what to install', { root: true, sudo: false, apt: false }, /^npm test needs chromium postgresql: install them, or set CHROMIUM_PATH and TEST_DATABASE_URL\.$/],
  ])('%s', (_case, can, expected) => {
    const plan = installPlan(['chromium', 'postgresql'], can);
    if (expected instanceof RegExp) expect(plan.message).toMatch(expected);
    else expect(plan.commands).toEqual(expected);
  });

  it('needs nothing done when nothing is missing', () => {
    expect(installPlan([], { root: false, sudo: false, apt: false })).toEqual({ commands: [] });
  });

  // Skipped where the default root holds no initdb; that is decided while the tests are collected,
  // not when this one starts.
  it.skipIf(!postgresBinDir())('starts a throw-away PostgreSQL server and removes it on stop', async () => {
    const server = await startThrowawayPostgres();
    try {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      expect((await client.query('SELECT 1 AS one')).rows).toEqual([{ one: 1 }]);
      await client.end();
    } finally {
      // `stop` waits for its script to end, so the checks below see the final state. In `finally`
      // it also runs when the query fails.
      server.stop();
    }
    await expect(new pg.Client({ connectionString: server.url }).connect()).rejects.toThrow();
    expect(fs.existsSync(server.dir)).toBe(false);
  }, 60_000);
});
