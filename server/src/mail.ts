// Outgoing mail through nodemailer: a real SMTP server when SMTP_URL is set, otherwise one JSON
// file per mail in DATA_DIR/outbox, which `npm run outbox` and the browser tests read.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer, { type Transporter } from 'nodemailer';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  html: string;
  date: string;
  file: string;
}

export interface MailInput {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export class Mailer {
  private readonly transport: Transporter;
  private readonly outbox?: string;

  constructor(
    dataDir: string,
    private readonly from: string,
    smtpUrl?: string,
  ) {
    if (smtpUrl) {
      this.transport = nodemailer.createTransport(smtpUrl);
    } else {
      this.transport = nodemailer.createTransport({ jsonTransport: true });
      this.outbox = join(dataDir, 'outbox');
      mkdirSync(this.outbox, { recursive: true });
    }
  }

  /**
   * Sends without making the caller wait for a mail server, so that an answer takes as long
   * whether or not a mail went out. Into the outbox it is written before returning, so that
   * whoever reads the outbox next finds it.
   */
  async sendInBackground(mail: MailInput, onError: (err: unknown) => void): Promise<void> {
    const sending = this.send(mail).catch(onError);
    if (this.outbox) await sending;
  }

  async send(mail: MailInput): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
    if (!this.outbox) return;
    const date = new Date().toISOString();
    const name = `${date.replace(/:/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    const record = { to: mail.to, subject: mail.subject, text: mail.text, html: mail.html, date };
    writeFileSync(join(this.outbox, name), `${JSON.stringify(record, null, 2)}\n`);
  }
}

/** The mails in the outbox of a data folder, newest first; only those to `to` when given. */
export function readOutbox(dataDir: string, to?: string): OutboxMail[] {
  const dir = join(dataDir, 'outbox');
  if (!existsSync(dir)) return [];
  const wanted = to?.trim().toLowerCase();
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((file) => {
      const mail = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Omit<OutboxMail, 'file'>;
      return { ...mail, file };
    })
    .filter((m) => !wanted || m.to.toLowerCase() === wanted)
    .sort((a, b) =>
      a.date === b.date ? b.file.localeCompare(a.file) : b.date.localeCompare(a.date),
    );
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function confirmationMail(to: string, firstName: string, link: string): MailInput {
  return {
    to,
    subject: 'Confirma tu cuenta de Tavro',
    text:
      `Hola ${firstName}:\n\nGracias por registrarte en Tavro. Confirma tu cuenta abriendo este enlace:\n\n` +
      `${link}\n\nEl enlace vence en 48 horas. Si no creaste esta cuenta, ignora este correo.\n`,
    html:
      `<p>Hola ${escapeHtml(firstName)}:</p><p>Gracias por registrarte en Tavro. ` +
      `Confirma tu cuenta abriendo este enlace:</p><p><a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>` +
      `<p>El enlace vence en 48 horas. Si no creaste esta cuenta, ignora este correo.</p>`,
  };
}

export function recoveryMail(to: string, firstName: string, code: string): MailInput {
  return {
    to,
    subject: 'Tu código para recuperar la contraseña de Tavro',
    text:
      `Hola ${firstName}:\n\nTu código de recuperación es: ${code}\n\n` +
      `Vence en 15 minutos y sirve una sola vez. Si no lo pediste, ignora este correo.\n`,
    html:
      `<p>Hola ${escapeHtml(firstName)}:</p><p>Tu código de recuperación es: <strong>${code}</strong></p>` +
      `<p>Vence en 15 minutos y sirve una sola vez. Si no lo pediste, ignora este correo.</p>`,
  };
}
