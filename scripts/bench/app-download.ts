// The app's download: the gzip size of the production build's first bundle, and the JavaScript a
// cold first load of the login page moves on the wire, measured in the system Chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../chromium.mjs';
import { startTestServer } from '../../backend/server/testing/test-server';

const root = path.resolve(import.meta.dirname, '..', '..');
const appDir = path.join(root, 'dist', 'browser');

/** Both budgets, in kB of 1000 bytes. */
export const APP_BUDGETS = { initialGzipKb: 250, firstLoadJsKb: 250 };

function ensureBuild(): void {
  execFileSync(process.execPath, ['-e', "import('./scripts/build-state.mjs').then((m) => m.ensureBuild())"], { cwd: root, stdio: 'inherit' });
}

// Static imports only (`import{a}from"./chunk-….js"`, `import"./chunk-….js"`); `import("…")` is a lazy chunk.
const staticImport = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;

/** The files the page needs before any lazy chunk: its scripts, style sheets and what they import statically. */
export function initialFiles(dir: string): string[] {
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...index.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const seen = new Set<string>();
  const queue = [...new Set(named)];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    for (const m of fs.readFileSync(path.join(dir, file), 'utf8').matchAll(staticImport)) queue.push(m[1]!);
  }
  return [...seen];
}

function initialGzipBytes(dir: string): number {
  return initialFiles(dir).reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(dir, file)), { level: 9 }).length, 0);
}

/** JavaScript bytes on the wire (bodies as sent plus headers) for a cold load of /auth/login. */
async function firstLoadJsBytes(): Promise<number> {
  const server = await startTestServer({ env: { APP_DIR: appDir } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/auth/login`, { waitUntil: 'networkidle' });
    await page.locator('#btn-login').waitFor();
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).transferSize, 0),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Builds the app when stale and measures both figures. */
export async function measureAppDownload(): Promise<{ initialGzipKb: number; firstLoadJsKb: number }> {
  ensureBuild();
  return { initialGzipKb: initialGzipBytes(appDir) / 1000, firstLoadJsKb: (await firstLoadJsBytes()) / 1000 };
}
