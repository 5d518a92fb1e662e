// `npm test`: gets what the machine lacks (the system Chromium, a throw-away PostgreSQL server unless
// TEST_DATABASE_URL names one), then typecheck, lint, unit tests (lib, backend, app) and browser tests,
// then one closing line `N passed, N failed` totalled from the runners' JSON reports.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { root } from './build-state.mjs';
import { ensurePackages, startThrowawayPostgres } from './test-setup.mjs';

if (!ensurePackages()) process.exit(1);
let stopPostgres = () => {};
if (!process.env['TEST_DATABASE_URL']) {
  const server = await startThrowawayPostgres();
  process.env['TEST_DATABASE_URL'] = server.url;
  stopPostgres = server.stop;
}
// An interrupted run ends its running step and still stops its server.
let running = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    running?.kill(signal);
    stopPostgres();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

/** Runs one step with the terminal as its output, resolving with its exit status. */
function run(cmd, env) {
  return new Promise((resolve) => {
    running = spawn(cmd[0], cmd.slice(1), { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    running.on('error', (error) => {
      console.error(error);
      resolve(1);
    });
    running.on('exit', (code) => resolve(code ?? 1));
  });
}

const reports = path.join(root, 'test-results', 'reports');
fs.rmSync(reports, { recursive: true, force: true });
fs.mkdirSync(reports, { recursive: true });
const report = (name) => path.join(reports, `${name}.json`);

const steps = [
  { name: 'typecheck', cmd: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  {
    name: 'unit (lib, backend)',
    cmd: ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report('unit')}`],
    report: 'unit',
    kind: 'vitest',
  },
  {
    name: 'unit (app)',
    cmd: ['npx', 'ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${report('app')}`],
    report: 'app',
    kind: 'vitest',
  },
  {
    name: 'browser',
    cmd: ['npx', 'playwright', 'test'],
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: report('e2e') },
    report: 'e2e',
    kind: 'playwright',
  },
];

/** A step's parsed report, or null when it wrote none. */
function readReport(step) {
  const file = report(step.report);
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
}

function count(step, data) {
  if (step.kind === 'vitest') {
    return {
      passed: data.numPassedTests ?? 0,
      failed: data.numFailedTests ?? 0,
      skipped: (data.numPendingTests ?? 0) + (data.numTodoTests ?? 0),
    };
  }
  const stats = data.stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0, skipped: stats.skipped ?? 0 };
}

// The names of failed tests, so the closing lines of a long log still say what failed.
function failures(step, data) {
  const firstLine = (text) => String(text ?? '').split('\n').find((line) => line.trim()) ?? '';
  if (step.kind === 'vitest') {
    return (data.testResults ?? []).flatMap((file) =>
      (file.assertionResults ?? [])
        .filter((test) => test.status === 'failed')
        .map((test) => `${path.relative(root, file.name)} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`),
    );
  }
  const found = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status !== 'unexpected') continue;
        const error = test.results?.at(-1)?.error?.message;
        found.push(`${spec.file}:${spec.line} › ${spec.title}: ${firstLine(error)}`);
      }
    }
    (suite.suites ?? []).forEach(walk);
  };
  (data.suites ?? []).forEach(walk);
  return found;
}

const failedSteps = [];
const failedTests = [];
const totals = { passed: 0, failed: 0, skipped: 0 };
for (const step of steps) {
  console.log(`\n── ${step.name} ──`);
  const status = await run(step.cmd, step.env);
  if (status !== 0) failedSteps.push(step.name);
  if (!step.report) continue;
  const data = readReport(step);
  if (!data) {
    if (status === 0) failedSteps.push(`${step.name} (no report)`);
    continue;
  }
  const counted = count(step, data);
  failedTests.push(...failures(step, data));
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  totals.skipped += counted.skipped;
}

stopPostgres();
console.log('');
if (failedTests.length) console.log(`Failed tests:\n${failedTests.map((name) => `  ${name}`).join('\n')}`);
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failedSteps.length || totals.failed ? 1 : 0);
