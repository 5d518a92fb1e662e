// What `npm test` needs from the machine besides npm's packages: the system Chromium for the browser
// tests and PostgreSQL's server binaries for a throw-away server the PostgreSQL driver's tests run on.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromiumOnPath } from './chromium.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
const postgresScript = path.join(here, 'test-postgres.sh');

/** The newest `/usr/lib/postgresql/N/bin` holding initdb, or null. */
export function postgresBinDir(postgresRoot = '/usr/lib/postgresql') {
  let versions;
  try {
    versions = fs.readdirSync(postgresRoot);
  } catch {
    return null;
  }
  const dirs = versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(postgresRoot, version, 'bin'))
    .filter((dir) => fs.existsSync(path.join(dir, 'initdb')));
  return dirs[0] ?? null;
}

/** The Debian packages this machine lacks for the tests: a set CHROMIUM_PATH or TEST_DATABASE_URL stands in for its package. */
export function missingPackages(env = process.env, postgresRoot = '/usr/lib/postgresql') {
  const missing = [];
  if (!env['CHROMIUM_PATH'] && !chromiumOnPath(env)) missing.push('chromium');
  if (!env['TEST_DATABASE_URL'] && !postgresBinDir(postgresRoot)) missing.push('postgresql');
  return missing;
}

/**
 * How to get the missing packages: the commands to run (as root, or through sudo when it asks no
 * password), or the one line to show when this process cannot install them.
 */
export function installPlan(missing, { root, sudo, apt }) {
  if (!missing.length) return { commands: [] };
  const names = missing.join(' ');
  if (!apt) return { message: `npm test needs ${names}: install them, or set CHROMIUM_PATH and TEST_DATABASE_URL.` };
  if (!root && !sudo) return { message: `npm test needs ${names}: run \`sudo apt-get install -y ${names}\`, then npm test again.` };
  const prefix = root ? [] : ['sudo', '-n'];
  return {
    commands: [
      [...prefix, 'apt-get', 'update', '-qq'],
      [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', 'install', '-y', '-qq', ...missing],
    ],
  };
}

const succeeds = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;

/** Installs what the tests lack from Debian's packages, or says how; false when the tests cannot run. */
export function ensurePackages(env = process.env, postgresRoot = '/usr/lib/postgresql') {
  const missing = missingPackages(env, postgresRoot);
  if (!missing.length) return true;
  const root = process.getuid?.() === 0;
  const plan = installPlan(missing, { root, sudo: !root && succeeds('sudo', ['-n', 'true']), apt: succeeds('apt-get', ['--version']) });
  if (plan.message) {
    console.error(plan.message);
    return false;
  }
  console.log(`Installing from Debian's packages: ${missing.join(' ')}`);
  for (const [cmd, ...args] of plan.commands) {
    if (spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0) {
      console.error(`\`${[cmd, ...args].join(' ')}\` failed.`);
      return false;
    }
  }
  return true;
}

/** A free port on loopback. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a throw-away PostgreSQL server in a fresh folder (`dir`); `stop()` ends it and removes the folder. */
export async function startThrowawayPostgres() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'termfolio-test-pg-'));
  const env = { ...process.env, TEST_PG_DIR: dir, TEST_PG_PORT: String(await freePort()) };
  const stop = () => spawnSync('bash', [postgresScript, 'stop'], { env, stdio: 'ignore' });
  const started = spawnSync('bash', [postgresScript], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const url = /TEST_DATABASE_URL=(\S+)/.exec(started.stdout ?? '')?.[1];
  if (started.status !== 0 || !url) {
    stop();
    throw new Error('The throw-away PostgreSQL server did not start.');
  }
  return { url, dir, stop };
}
