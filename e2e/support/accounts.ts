import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';

/** A fresh address per test, so tests on one server never meet. */
export function newTeacherEmail(): string {
  return `teacher-${randomUUID().slice(0, 8)}@school.example`;
}

/** The run's server address, as the global setup published it. */
function serverUrl(): string {
  const url = process.env['TERMFOLIO_URL'];
  if (!url) throw new Error('TERMFOLIO_URL is not set; run the browser tests through `npx playwright test`.');
  return url;
}

/** Creates an account the way another device would, without touching the page's session. */
export async function createAccount(email: string, password: string): Promise<{ uid: string; token: string }> {
  const response = await fetch(`${serverUrl()}/auth/v1/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-session-transport': 'bearer' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { user?: { uid: string }; token?: string; message?: string };
  if (!response.ok || !body.user || !body.token) throw new Error(`Could not create ${email}: ${body.message ?? response.status}`);
  return { uid: body.user.uid, token: body.token };
}

/** Signs in through the login page and waits for the diary. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/auth/login');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.locator('#btn-login').click();
  await page.waitForURL('**/diary');
}

/** The newest reset link mailed to the address, pointed at this run's server (the mail names the configured public address). */
export async function resetPageUrl(email: string): Promise<string> {
  const link = new URL(await waitForResetLink(email));
  const server = new URL(serverUrl());
  link.protocol = server.protocol;
  link.host = server.host;
  return link.toString();
}

/** Undoes the mail's transfer encoding (quoted-printable soft breaks and escapes). */
function decodeQuotedPrintable(text: string): string {
  return text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The reset link of the newest mail to the address in the server's outbox, once it has arrived. */
export async function waitForResetLink(email: string, timeoutMs = 10_000): Promise<string> {
  const dataDir = process.env['TERMFOLIO_DATA_DIR'];
  if (!dataDir) throw new Error('TERMFOLIO_DATA_DIR is not set; run the browser tests through `npx playwright test`.');
  const outbox = path.join(dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => f.endsWith('.eml')).sort() : [];
    for (const file of files.reverse()) {
      const mail = decodeQuotedPrintable(fs.readFileSync(path.join(outbox, file), 'utf8'));
      if (!mail.includes(`To: ${email}`)) continue;
      const link = /https?:\/\/\S+?reset-password\?token=[\w-]+/.exec(mail)?.[0];
      if (link) return link;
    }
    if (Date.now() > deadline) throw new Error(`No reset mail for ${email} in ${outbox}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
