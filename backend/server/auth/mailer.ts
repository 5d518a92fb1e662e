import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { randomKey } from './secrets';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

export interface MailerOptions {
  smtpUrl: string | null;
  from: string;
  dataDir: string;
  /** Told where a mail went; never given its content, which may hold a link with a token. */
  log: (msg: string, details: Record<string, unknown>) => void;
}

/** Sends through SMTP when configured; otherwise writes each mail as an .eml file into DATA_DIR/outbox. */
export function createMailer({ smtpUrl, from, dataDir, log }: MailerOptions): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from, ...mail });
        log('mail sent', { subject: mail.subject });
      },
      close: () => transport.close(),
    };
  }
  const outbox = path.join(dataDir, 'outbox');
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  let sent = 0;
  return {
    async send(mail) {
      // Named before anything is awaited, so the outbox sorts in the order the mails were sent.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(++sent).padStart(6, '0')}-${randomKey(6)}.eml`;
      const file = path.join(outbox, name);
      const info = await transport.sendMail({ from, ...mail });
      await fs.mkdir(outbox, { recursive: true });
      // Written aside and moved into place, so whoever reads the outbox never meets half a mail.
      await fs.writeFile(`${file}.part`, info.message as Buffer, { mode: 0o600 });
      await fs.rename(`${file}.part`, file);
      log('mail written to the outbox', { file, subject: mail.subject });
    },
    close: () => transport.close(),
  };
}
