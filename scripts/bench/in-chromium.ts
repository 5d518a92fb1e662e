// What the browser benches share: the production build served by a test server and opened in the
// system Chromium, a click timed until the page shows its result, and a table of figures.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { startTestServer } from '../../backend/server/testing/test-server';
import { percentile } from './percentile';

const root = path.resolve(import.meta.dirname, '..', '..');

/** Runs `measure` with Chromium and a server of the production build, whose address the e2e helpers use. */
export async function withAppInChromium<T>(measure: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  execFileSync(process.execPath, ['-e', "import('./scripts/build-state.mjs').then((m) => m.ensureBuild())"], { cwd: root, stdio: 'inherit' });
  const server = await startTestServer({ env: { APP_DIR: path.join(root, 'dist', 'browser'), SCRYPT_LOG_N: '10' } });
  process.env['TERMFOLIO_URL'] = server.url;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    return await measure(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Milliseconds from a click on `act` until `ready` (an expression evaluated in the page) holds, then
 * one frame drawn. Sent as text: the bench's own compiler would wrap named inner functions in a
 * helper the page lacks.
 */
export function clickUntilPainted(page: Page, act: string, ready: string): Promise<number> {
  return page.evaluate(`(async () => {
    const ready = () => (${ready});
    const start = performance.now();
    document.querySelector(${JSON.stringify(act)}).click();
    await new Promise((resolve, reject) => {
      if (ready()) return resolve();
      const timer = setTimeout(() => reject(new Error('The page never showed what the bench waits for.')), 15000);
      const observer = new MutationObserver(() => {
        if (!ready()) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // The frame that shows the result has been produced once the next animation frame has run.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  })()`);
}

/** One table: each row's median and worst beside its budget, met when the median is under it. */
export function printTimings(title: string, rows: readonly (readonly [label: string, times: number[], budgetMs: number])[]): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(8);
  console.log('');
  console.log(`| ${title.padEnd(43)} | median   | worst    | budget   |        |`);
  console.log('|---------------------------------------------|----------|----------|----------|--------|');
  for (const [label, times, budget] of rows) {
    const median = percentile(times, 50);
    console.log(`| ${label.padEnd(43)} | ${ms(median)} | ${ms(Math.max(...times))} | < ${`${budget} ms`.padStart(6)} | ${(median < budget ? 'met' : 'MISSED').padEnd(6)} |`);
  }
}
