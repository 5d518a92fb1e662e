import fs from 'node:fs';
import path from 'node:path';

/** Undoes quoted-printable (soft breaks and =XX escapes), as a mail reader would. */
function decodeQuotedPrintable(text: string): string {
  return text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/** The mails written to DATA_DIR/outbox so far, oldest first, decoded. */
export function readOutbox(dataDir: string): string[] {
  const outbox = path.join(dataDir, 'outbox');
  if (!fs.existsSync(outbox)) return [];
  return fs
    .readdirSync(outbox)
    .filter((file) => file.endsWith('.eml'))
    .sort()
    .map((file) => decodeQuotedPrintable(fs.readFileSync(path.join(outbox, file), 'utf8')));
}

/** The reset link of a mail. */
export function resetLink(mail: string): string {
  const match = /(http:\/\/\S+\/auth\/v1\/reset-password\?token=[\w%-]+)/.exec(mail);
  if (!match) throw new Error(`No reset link in the mail:\n${mail}`);
  return match[1]!;
}
