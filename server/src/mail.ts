// Outgoing mail through nodemailer: a real SMTP server when SMTP_URL is set, otherwise one JSON
// file per mail in DATA_DIR/outbox, which `npm run outbox` and the browser tests read. On
// PostgreSQL the outbox is the mail_outbox table, which every instance writes to.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import nodemailer, { type Transporter } from 'nodemailer';

import type { DB } from './data.ts';
import { newId } from './lib/ids.ts';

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

  private readonly table?: DB;

  constructor(
    dataDir: string,
    private readonly from: string,
    smtpUrl?: string,
    db?: DB,
  ) {
    if (smtpUrl) {
      this.transport = nodemailer.createTransport(smtpUrl);
    } else {
      this.transport = nodemailer.createTransport({ jsonTransport: true });
      if (db?.engine === 'postgres') {
        this.table = db;
      } else {
        this.outbox = join(dataDir, 'outbox');
        mkdirSync(this.outbox, { recursive: true });
      }
    }
  }

  /**
   * Sends without making the caller wait for a mail server, so that an answer takes as long
   * whether or not a mail went out. Into the outbox it is written before returning, so that
   * whoever reads the outbox next finds it.
   */
  async sendInBackground(mail: MailInput, onError: (err: unknown) => void): Promise<void> {
    const sending = this.send(mail).catch(onError);
    if (this.outbox || this.table) await sending;
  }

  async send(mail: MailInput): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...mail });
    const date = new Date().toISOString();
    if (this.table) {
      const db = this.table;
      // Kept even when the request that sent it fails afterwards, as a sent mail would be.
      await db.outside(() =>
        db
          .prepare(
            'INSERT INTO mail_outbox (id, recipient, subject, text, html, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(newId(), mail.to, mail.subject, mail.text, mail.html, date),
      );
      return;
    }
    if (!this.outbox) return;
    const name = `${date.replace(/:/g, '-')}-${randomBytes(4).toString('hex')}.json`;
    const record = { to: mail.to, subject: mail.subject, text: mail.text, html: mail.html, date };
    writeFileSync(join(this.outbox, name), `${JSON.stringify(record, null, 2)}\n`);
  }
}

/**
 * The mails in the outbox, newest first; only those to `to` when given. The outbox is the data
 * folder's, or with `db` on PostgreSQL its table.
 */
export async function readOutbox(dataDir: string, to?: string, db?: DB): Promise<OutboxMail[]> {
  if (db?.engine === 'postgres') {
    const rows = await db
      .prepare<
        unknown[],
        {
          id: string;
          recipient: string;
          subject: string;
          text: string;
          html: string;
          created_at: string;
        }
      >(
        `SELECT id, recipient, subject, text, html, created_at FROM mail_outbox
         WHERE (CAST(? AS TEXT) IS NULL OR lower(recipient) = lower(?))
         ORDER BY created_at DESC, id DESC`,
      )
      .all(to?.trim() ?? null, to?.trim() ?? null);
    return rows.map((r) => ({
      to: r.recipient,
      subject: r.subject,
      text: r.text,
      html: r.html,
      date: r.created_at,
      file: r.id,
    }));
  }
  return readOutboxFiles(dataDir, to);
}

function readOutboxFiles(dataDir: string, to?: string): OutboxMail[] {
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
