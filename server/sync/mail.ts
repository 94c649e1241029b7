// Delivery of sign-in codes: SMTP when it is configured, otherwise one file per message in the
// data directory's outbox for local use. Codes never go to a log.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';
import { readSettings, type SettingsEnv } from '../settings';

export interface CodeMailer {
  sendCode(email: string, code: string, validMinutes: number): Promise<void>;
  close(): void;
}

/** SMTP settings from TELLAMAR_SMTP_HOST, _PORT, _USER, _PASSWORD and _FROM; null without a host. */
function readSmtpSettings(env: SettingsEnv): { host: string; port: number; user?: string; password?: string; from: string } | null {
  const settings = readSettings(env);
  const host = settings.TELLAMAR_SMTP_HOST;
  if (!host) return null;
  const user = settings.TELLAMAR_SMTP_USER ?? undefined;
  return {
    host,
    port: settings.TELLAMAR_SMTP_PORT,
    user,
    password: settings.TELLAMAR_SMTP_PASSWORD ?? undefined,
    from: settings.TELLAMAR_SMTP_FROM ?? user ?? `Tellamar <no-reply@${host}>`,
  };
}

/** The folder where codes are written when no SMTP server is configured. */
export function outboxFolder(dataDir: string): string {
  return path.join(dataDir, 'outbox');
}

function message(email: string, code: string, validMinutes: number) {
  return {
    to: email,
    subject: 'Your Tellamar sign-in code',
    text:
      `Your sign-in code is ${code}.\n\n` +
      `It is valid for ${validMinutes} minutes and can be used once. ` +
      'If you did not ask for it, you can ignore this e-mail.\n',
  };
}

let outboxCounter = 0;

/** A mailer for the settings: SMTP through nodemailer, or the outbox folder. */
export function createCodeMailer(env: SettingsEnv, dataDir: string): CodeMailer {
  const smtp = readSmtpSettings(env);
  if (smtp) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.port === 465,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
      logger: false,
    });
    return {
      sendCode: async (email, code, validMinutes) => {
        await transport.sendMail({ from: smtp.from, ...message(email, code, validMinutes) });
      },
      close: () => transport.close(),
    };
  }
  // The same message nodemailer would send, written as an .eml file readable by any mail program.
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  const folder = outboxFolder(dataDir);
  return {
    sendCode: async (email, code, validMinutes) => {
      const info = await transport.sendMail({ from: 'Tellamar <no-reply@localhost>', ...message(email, code, validMinutes) });
      fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
      outboxCounter = (outboxCounter + 1) % 1_000_000;
      const name = `${Date.now()}-${String(outboxCounter).padStart(6, '0')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      await fs.promises.writeFile(path.join(folder, name), info.message, { mode: 0o600 });
    },
    close: () => transport.close(),
  };
}
