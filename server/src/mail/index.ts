// Outgoing mail: SMTP when ORVANTA_SMTP_URL is set, else one .eml file per message in the outbox folder.
// Messages carry secrets (reset links), so nothing here logs a message's content.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  readonly kind: 'smtp' | 'outbox' | 'memory';
  send(message: MailMessage): Promise<void>;
  close(): Promise<void>;
}

export interface MailSettings {
  smtpUrl: string | null;
  outboxDir: string;
  mailFrom: string;
}

export function createMailer(settings: MailSettings): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      kind: 'smtp',
      async send(message) {
        await transport.sendMail({ from: settings.mailFrom, ...message });
      },
      async close() {
        transport.close();
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    kind: 'outbox',
    async send(message) {
      const info = await transport.sendMail({ from: settings.mailFrom, ...message });
      await fs.mkdir(settings.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.eml`;
      // Written beside the folder and moved in whole, so a reader of the outbox never sees half a message.
      const partial = path.join(path.dirname(settings.outboxDir), `.${name}.partial`);
      await fs.writeFile(partial, info.message as Buffer, { mode: 0o600 });
      try {
        await fs.rename(partial, path.join(settings.outboxDir, name));
      } catch (error) {
        await fs.rm(partial, { force: true });
        throw error;
      }
    },
    async close() {},
  };
}

/** Keeps messages in memory: for tests. */
export class MemoryMailer implements Mailer {
  readonly kind = 'memory' as const;
  readonly sent: MailMessage[] = [];
  private waiters: Array<(m: MailMessage) => void> = [];

  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
    for (const w of this.waiters.splice(0)) w(message);
  }

  /** The next message (or the latest already sent one if `count` messages exist). */
  next(count = this.sent.length + 1): Promise<MailMessage> {
    const have = this.sent[count - 1];
    if (have) return Promise.resolve(have);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async close(): Promise<void> {}
}
