// Sign-in, registration with e-mail confirmation, profile update, password recovery,
// account deletion and support tickets.
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { checkPassword, hashPassword } from '../auth.ts';
import type { Ctx } from '../ctx.ts';
import { isUniqueViolation } from '../data.ts';
import { badRequest, conflict, forbidden, HttpError, unauthorized } from '../lib/errors.ts';
import { readForm, withFiles } from '../lib/forms.ts';
import { newId, nowIso } from '../lib/ids.ts';
import { userSearchKey } from '../lib/text.ts';
import { parse, text } from '../lib/validate.ts';
import { confirmationMail, recoveryMail } from '../mail.ts';
import { mediaUrl } from '../media.ts';
import { removeTicketFiles, writeTicketFile } from '../tickets.ts';
import { cleanFormPicture } from '../transcode/uploads.ts';
import { userRecord, type UserRow } from '../views.ts';

// The same rules as the app's forms, so a form the app accepts is accepted here.
export const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,4}$/;
/**
 * The lookaheads refuse two dots or underscores in a row and a final dot or underscore; the rest
 * wants a letter first and then 2 to 19 more characters, so 3 to 20 in all. "ana.p" passes, while
 * "ana..p", "ana_" and "1ana" fail.
 */
export const USER_NAME = /^(?!\d+$)(?!.*\.\.)(?!.*__)(?!.*\.$)(?!.*_$)[a-zA-Z][a-zA-Z0-9._]{2,19}$/;
/**
 * The star lets an empty name through, which a last name may be; firstName adds its own minimum of
 * one character.
 */
const NAME = /^[\p{L}\s]*$/u;

/**
 * Shared by the registration link and the e-mail change link, and quoted in the change mail's
 * text, so the mail and the stored expiry stay in step.
 */
const CONFIRM_HOURS = 48;
const CODE_MINUTES = 15;
/**
 * The least time between two confirmation mails to an unconfirmed account that keeps trying to
 * sign in.
 */
const RESEND_MINUTES = 10;

/**
 * Trimming comes first and the checks are piped after it, so they see the trimmed text: a stray
 * space after the address does not cause a refusal, and it is not stored.
 */
const email = z
  .string({ error: 'El correo es obligatorio' })
  .transform((s) => s.trim())
  .pipe(
    z
      .string()
      .max(254, { error: 'Ingrese un correo válido' })
      .regex(EMAIL, { error: 'Ingrese un correo válido' }),
  );
const userName = z
  .string({ error: 'El nombre de usuario es obligatorio' })
  .transform((s) => s.trim())
  .pipe(
    z.string().regex(USER_NAME, {
      error:
        'El nombre de usuario debe tener de 3 a 20 caracteres, empezar con una letra y usar solo letras, números, puntos y guiones bajos',
    }),
  );
/**
 * The minimum is tested after trimming, so a name made of spaces counts as empty and is refused.
 */
const firstName = z
  .string({ error: 'El nombre es obligatorio' })
  .transform((s) => s.trim())
  .pipe(
    z
      .string()
      .min(1, { error: 'El nombre es obligatorio' })
      .max(50, { error: 'El nombre es demasiado largo' })
      .regex(NAME, { error: 'El nombre solo puede contener letras' }),
  );
/**
 * Has no minimum: an empty last name is valid. In a profile update it overwrites the stored one,
 * because `??` there falls back only when the field is absent.
 */
const lastName = z
  .string()
  .transform((s) => s.trim())
  .pipe(
    z
      .string()
      .max(50, { error: 'El apellido es demasiado largo' })
      .regex(NAME, { error: 'El apellido solo puede contener letras' }),
  );
// bcrypt reads at most 72 bytes; a longer password would be cut without telling anyone.
const password = z
  .string({ error: 'La contraseña es obligatoria' })
  .min(6, { error: 'La contraseña debe tener al menos 6 caracteres' })
  .refine((s) => Buffer.byteLength(s) <= 72, { error: 'La contraseña es demasiado larga' });
/**
 * Wants a capital V or E first and at least one digit somewhere after it, with anything between:
 * "V-12345678" passes, "V" and "12345678" do not.
 */
const document = z
  .string()
  .max(25, { error: 'El documento no es válido' })
  .regex(/^[VE].*\d/s, { error: 'El documento debe empezar con V o E seguido del número' });

/**
 * The record kept as JSON text in the `aditional_info` column. Both members are optional, and a
 * missing one means it was not given, which is what lets an update merge new values over old ones.
 */
interface Info {
  birthdate?: string;
  description?: string;
}

/**
 * Checks the parsed object, after parseInfo has ruled out other JSON values. A new member has to
 * be added both here and in Info, since z.object drops keys it does not name.
 */
const infoSchema = z.object({
  birthdate: z
    .string()
    .refine(
      (s) => {
        // Both bounds are exclusive and a future date fails. Text that Date.parse cannot read
        // gives NaN, which the finite test turns into a refusal.
        const t = Date.parse(s);
        return Number.isFinite(t) && t < Date.now() && t > Date.parse('1900-01-01T00:00:00Z');
      },
      { error: 'La fecha de nacimiento no es válida' },
    )
    .optional(),
  // Characters as the app counts them (an emoji is one), not UTF-16 units.
  description: z
    .string()
    .refine((s) => Array.from(s).length <= 80, {
      error: 'La descripción debe ser máximo de 80 carácteres',
    })
    .optional(),
});

/** The JSON text of `aditionalInfo`, checked; absent or empty text counts as an empty record. */
function parseInfo(raw: string | undefined): Info | undefined {
  // Both callers put an empty record in place of undefined, so a field left out and a blank one
  // end alike: registration stores {}, and an update keeps what is stored.
  if (raw === undefined) return undefined;
  if (raw.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest('La información adicional no es válida');
  }
  // `null` and `[1]` are valid JSON and have typeof "object", so they need tests of their own
  // before the schema sees the value.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('La información adicional no es válida');
  }
  return parse(infoSchema, value);
}

/**
 * Reads back what the database holds. Unlike parseInfo it does not throw: text that fails to parse
 * gives an empty record, so a profile with bad stored text can still be updated.
 */
function storedInfo(text: string): Info {
  try {
    const v = JSON.parse(text) as Info;
    return typeof v === 'object' && v ? v : {};
  } catch {
    return {};
  }
}

/**
 * The address is not matched against EMAIL and the password not against the registration rules. A
 * badly formed address simply finds no account and gets the same answer as a wrong password.
 */
const loginBody = z.object({
  email: z
    .string({ error: 'El correo es obligatorio' })
    .max(254)
    .transform((s) => s.trim()),
  password: z.string({ error: 'La contraseña es obligatoria' }).max(200),
  token: z.string().max(4096).optional().nullable(),
  language: z.string().max(8).optional().nullable(),
});
/**
 * `aditionalInfo` is still raw JSON text here, so its limit of 2000 counts the characters of that
 * text; parseInfo checks the contents afterwards.
 */
const registerFields = z.object({
  email,
  userName,
  firstName,
  lastName: lastName.default(''),
  password,
  aditionalInfo: z.string().max(2000).optional(),
});
/**
 * An absent field means "keep the stored value". For password and document an empty string means
 * the same, hence the unions with '' that let it past their format checks.
 */
const updateFields = z.object({
  firstName: firstName.optional(),
  lastName: lastName.optional(),
  email: email.optional(),
  userName: userName.optional(),
  aditionalInfo: z.string().max(2000).optional(),
  password: z.union([z.literal(''), password]).optional(),
  document: z.union([z.literal(''), document]).optional(),
});
/**
 * Only the type is checked here. The handler tests the address itself, so that its refusal can
 * carry the 'object' shape.
 */
const resetBody = z.object({ email: z.string({ error: 'Ingrese un correo válido' }) });
/**
 * The password rules are in the handler, since recovery asks for 8 characters and a capital where
 * registration asks for 6 characters.
 */
const newPasswordBody = z.object({
  password: z.string({ error: 'La contraseña es obligatoria' }),
  token: z.string({ error: 'El código es obligatorio' }).max(20),
});
const ticketFields = z.object({ description: text('la descripción', 2000) });

/**
 * Builds both versions of the mail. The name is escaped for the HTML part only; the link goes in
 * as it is, being the base address, a fixed path and a hexadecimal token.
 */
function emailChangeMail(to: string, firstName: string, link: string) {
  const text =
    `Hola ${firstName}:\n\nPediste usar este correo en tu cuenta de Tavro. Ábrelo para confirmarlo:\n${link}\n\n` +
    `El enlace vale ${CONFIRM_HOURS} horas. Hasta entonces tu cuenta sigue con el correo anterior. ` +
    'Si no fuiste tú, ignora este mensaje.';
  const html =
    `<p>Hola ${escapeHtml(firstName)}:</p><p>Pediste usar este correo en tu cuenta de Tavro. ` +
    `<a href="${link}">Confirma el cambio</a>.</p><p>El enlace vale ${CONFIRM_HOURS} horas. Hasta entonces tu cuenta ` +
    'sigue con el correo anterior. Si no fuiste tú, ignora este mensaje.</p>';
  return { to, subject: 'Confirma tu nuevo correo de Tavro', text, html };
}

/**
 * Turns each special character into a numeric entity, "<" into "&#60;". It is a single pass, so
 * the ampersands it adds are not escaped again.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Used for the mailed link tokens, so the database holds their hash and the token itself travels
 * in the mail. They are 32 random bytes, too many values to find by trying, so a plain hash is
 * enough.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * Gives UTC text of fixed width, whose alphabetical order is also time order. The expiry tests
 * rely on this when they compare strings with nowIso().
 */
const addMinutes = (minutes: number) => new Date(Date.now() + minutes * 60000).toISOString();

/**
 * Registers the account routes on `app`; the prepared statements and helpers in this scope are
 * shared by the handlers. Three flows span two requests each and meet through hashes in the
 * database: register then confirm, updateuser then confirmemail, resetpassword then
 * updatepassword. The first request stores a hash with an expiry and mails the plain value; the
 * second hashes what it receives, looks that up and uses it up.
 */
export function accountRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  // Recovery codes have just a million possible values, so a plain hash could be matched by trying
  // them all; the key prevents that without the secret. Changing `jwtSecret` makes the codes still
  // waiting unusable.
  const codeHash = (code: string) =>
    createHmac('sha256', config.jwtSecret).update(code).digest('hex');
  const userById = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const userByEmail = db.prepare<
    [string],
    UserRow & {
      password_hash: string;
      /**
       * Put into the token issued at sign-in. Password recovery raises it by one, which ends the
       * sessions that carry the older number.
       */
      token_version: number;
      confirm_expires_at: string | null;
      /**
       * When the last confirmation mail was prepared, or null when there was none; sign-in uses it
       * to space out new ones.
       */
      confirm_sent_at: string | null;
    }
  >('SELECT * FROM users WHERE email = ?');
  const userByName = db.prepare<[string], { id: string }>(
    'SELECT id FROM users WHERE user_name = ?',
  );
  // Compared against when the e-mail is unknown, so both cases take as long.
  const dummyHash = hashPassword(randomBytes(16).toString('hex'), config.bcryptRounds);

  // Stores the new hash before mailing, so the link works as soon as it arrives. It overwrites the
  // previous hash, which ends an earlier link. The sending time is stored first too, so a failed
  // mail still counts towards the resend wait. Mail errors reach the caller, and the two callers
  // treat them differently.
  async function sendConfirmation(userId: string, to: string, name: string) {
    const token = randomBytes(32).toString('hex');
    await db
      .prepare(
        'UPDATE users SET confirm_hash = ?, confirm_expires_at = ?, confirm_sent_at = ? WHERE id = ?',
      )
      .run(sha256(token), addMinutes(CONFIRM_HOURS * 60), nowIso(), userId);
    await ctx.mailer.send(
      confirmationMail(to, name, `${ctx.base()}/api/v1/users/confirm/${token}`),
    );
  }

  app.post('/api/v1/users/login', async (req) => {
    // Counted before the body is parsed, so malformed requests count as well.
    await ctx.limits.login.hit(req.ip);
    const body = parse(loginBody, req.body);
    const user = await userByEmail.get(body.email);
    // An unknown address is still checked against a real hash, and the answer below does not say
    // which of the two was wrong.
    const ok = await checkPassword(body.password, user?.password_hash ?? (await dummyHash));
    if (!user || !ok) throw unauthorized('Usuario o contraseña inválidos');
    // Comes after the password check, so that someone without the password neither learns that the
    // account is unconfirmed nor sets off a mail.
    if (user.confirmed !== 1) {
      // A null time becomes 0, the epoch, which makes the wait long over. With a mail sent 9
      // minutes ago, 540000 is not above 600000, so none goes out; the sign-in is refused either
      // way.
      const sent = user.confirm_sent_at ? Date.parse(user.confirm_sent_at) : 0;
      if (Date.now() - sent > RESEND_MINUTES * 60000) {
        // A mail failure is logged and swallowed here, so the user still gets the 403 below and
        // not a server error.
        await sendConfirmation(user.id, user.email, user.first_name).catch((err: unknown) =>
          req.log.error({ err }, 'confirmation mail failed'),
        );
      }
      throw forbidden('Debes confirmar tu cuenta con el enlace que te enviamos por correo');
    }
    // "es" in either case gives ES; another value, null or a missing field gives EN.
    const language = body.language?.toUpperCase() === 'ES' ? 'ES' : 'EN';
    await db
      .prepare('UPDATE users SET push_token = ?, language = ? WHERE id = ?')
      .run(body.token ?? '', language, user.id);
    return {
      token: await ctx.tokens.issue(user.id, user.token_version),
      user: userRecord(user, ctx.base()),
    };
  });

  app.post('/api/v1/users/register', async (req) => {
    await ctx.limits.register.hit(req.ip);
    // The empty map names no file field: registration takes text only, and a picture comes later
    // through updateuser.
    const form = await readForm(req, ctx.media, {}, 1);
    const f = parse(registerFields, form.fields);
    const info = parseInfo(f.aditionalInfo) ?? {};
    // These two lookups give a precise message and spare the costly hash when the answer is
    // already known. They do not reserve anything; the unique constraint on the insert has the
    // last word.
    if (await userByEmail.get(f.email)) throw conflict('El correo ya está registrado');
    if (await userByName.get(f.userName)) throw conflict('El nombre de usuario ya está en uso');
    const hash = await hashPassword(f.password, config.bcryptRounds);
    const id = newId();
    const now = nowIso();
    try {
      await db
        .prepare(
          `INSERT INTO users (id, email, user_name, first_name, last_name, search_key, password_hash,
           aditional_info, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          f.email,
          f.userName,
          f.firstName,
          f.lastName,
          userSearchKey(f),
          hash,
          JSON.stringify(info),
          now,
          now,
        );
    } catch (err) {
      // Two registrations racing for the same e-mail or user name.
      if (isUniqueViolation(err)) {
        // The constraint error is not examined for which column clashed, so the message names
        // both.
        throw conflict('El correo o el nombre de usuario ya están registrados');
      }
      throw err;
    }
    // The mail is awaited, unlike in the other flows, because an account whose link never left
    // could not be confirmed. On failure the new row is deleted, which frees the e-mail and user
    // name for another try.
    try {
      await sendConfirmation(id, f.email, f.firstName);
    } catch (err) {
      req.log.error({ err }, 'confirmation mail failed');
      await db.prepare('DELETE FROM users WHERE id = ?').run(id);
      throw new HttpError(502, 'No se pudo enviar el correo de confirmación. Inténtalo más tarde.');
    }
    return {
      message: 'Verifique su correo y confirme su cuenta',
      user: { _id: id, email: f.email, userName: f.userName },
    };
  });

  app.get('/api/v1/users/confirm/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    // The app is served on this same origin, so its login is simply "/login".
    const page = (status: number, title: string, message: string, link?: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
            `<title>${title} · Tavro</title><style>body{font-family:system-ui,sans-serif;background:#002656;color:#fff;display:flex;` +
            `min-height:100vh;margin:0;align-items:center;justify-content:center;text-align:center}main{max-width:28rem;padding:2rem}` +
            `h1{margin:0 0 1rem}a{display:inline-block;margin-top:1rem;padding:.75rem 1.5rem;border-radius:999px;` +
            `background:#fff;color:#002656;font-weight:700;text-decoration:none}</style></head><body><main><h1>${title}</h1>` +
            `<p>${message}</p>${link ?? ''}</main></body></html>`,
        );
    // A token is 32 bytes written as 64 lowercase hexadecimal digits; other text is turned away
    // without a query.
    const user = /^[0-9a-f]{64}$/.test(token)
      ? await db
          .prepare<[string], { id: string; confirm_expires_at: string }>(
            'SELECT id, confirm_expires_at FROM users WHERE confirm_hash = ?',
          )
          .get(sha256(token))
      : undefined;
    // Also reached when a link is opened a second time or was replaced by a newer mail, since its
    // hash is no longer stored.
    if (!user) {
      return page(
        404,
        'Enlace no válido',
        'Este enlace de confirmación no es válido o ya fue usado.',
      );
    }
    // The row is left as it is. Signing in then mails a new link, the last one having been sent
    // far more than 10 minutes ago.
    if (user.confirm_expires_at <= nowIso()) {
      return page(
        410,
        'Enlace vencido',
        'Este enlace venció. Inicia sesión en la app y te enviaremos uno nuevo.',
      );
    }
    // Clearing the hash is what makes the link work once. The expiry goes with it, as it has no
    // meaning alone.
    await db
      .prepare(
        'UPDATE users SET confirmed = 1, confirm_hash = NULL, confirm_expires_at = NULL, updated_at = ? WHERE id = ?',
      )
      .run(nowIso(), user.id);
    return page(
      200,
      'Cuenta confirmada',
      'Tu cuenta de Tavro está lista. Ya puedes iniciar sesión en la app.',
      '<a href="/login">Iniciar sesión</a>',
    );
  });

  // The signed-in user's own record: with the address waiting for confirmation, when there is one.
  const ownRecord = async (userId: string) => {
    // The query selects all columns, so `pending_email` is present although UserRow does not
    // declare it; the cast adds it.
    const row = (await userById.get(userId))! as UserRow & { pending_email: string | null };
    const record = userRecord(row, ctx.base());
    return row.pending_email ? { ...record, pendingEmail: row.pending_email } : record;
  };

  app.get('/api/v1/user', async (req) => {
    const userId = await ctx.auth(req);
    return ownRecord(userId);
  });

  // Opening the link mailed to a new address makes it the account's e-mail.
  app.get('/api/v1/users/confirmemail/:token', async (req, reply) => {
    const token = (req.params as { token: string }).token;
    const page = (status: number, title: string, message: string) =>
      reply
        .code(status)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(
          `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
            `<title>${title} · Tavro</title><style>body{font-family:system-ui,sans-serif;background:#002656;color:#fff;display:flex;` +
            `min-height:100vh;margin:0;align-items:center;justify-content:center;text-align:center}main{max-width:28rem;padding:2rem}` +
            `h1{margin:0 0 1rem}</style></head><body><main><h1>${title}</h1><p>${message}</p></main></body></html>`,
        );
    // Same token format as the registration link but looked up in its own column, so a link of one
    // kind does not work on the other route.
    const row = /^[0-9a-f]{64}$/.test(token)
      ? await db
          .prepare<
            [string],
            { id: string; pending_email: string; email_change_expires_at: string }
          >(
            'SELECT id, pending_email, email_change_expires_at FROM users WHERE email_change_hash = ?',
          )
          .get(sha256(token))
      : undefined;
    if (!row || !row.pending_email) {
      return page(404, 'Enlace no válido', 'Este enlace no es válido o ya fue usado.');
    }
    if (row.email_change_expires_at <= nowIso()) {
      return page(
        410,
        'Enlace vencido',
        'Este enlace venció. Cambia el correo otra vez desde la app y te enviaremos uno nuevo.',
      );
    }
    // Ends the waiting change. It runs when the address is found taken, when the race below is
    // lost and when the change succeeds, so the link is spent in all three cases.
    const clear = db.prepare(
      'UPDATE users SET pending_email = NULL, email_change_hash = NULL, email_change_expires_at = NULL WHERE id = ?',
    );
    // This is where a clash with another account shows; updateuser leaves it unchecked. The user's
    // own row is excluded.
    const taken = await db
      .prepare<[string, string], { id: string }>('SELECT id FROM users WHERE email = ? AND id <> ?')
      .get(row.pending_email, row.id);
    if (taken) {
      await clear.run(row.id);
      return page(
        409,
        'Correo en uso',
        'Otra cuenta ya usa este correo. Tu cuenta sigue con el correo que tenía.',
      );
    }
    try {
      // The new address and the clearing are stored together or not at all. A unique violation
      // means another account took the address after the lookup above; the transaction is then
      // undone, so the clearing has to be run again by itself.
      await db.transaction(async () => {
        await db
          .prepare('UPDATE users SET email = ?, updated_at = ? WHERE id = ?')
          .run(row.pending_email, nowIso(), row.id);
        await clear.run(row.id);
      });
    } catch (err) {
      if (isUniqueViolation(err)) {
        await clear.run(row.id);
        return page(409, 'Correo en uso', 'Otra cuenta ya usa este correo.');
      }
      throw err;
    }
    ctx.conversations.clear();
    return page(200, 'Correo actualizado', 'Tu cuenta de Tavro ya usa este correo.');
  });

  app.post('/api/v1/users/updateuser', async (req) => {
    // Checked now to refuse early, and again in the write's transaction: the body and the hash
    // take time, during which the sessions may end (recovery) or the account go (deletion).
    const claims = await ctx.claims(req);
    const userId = claims.sub;
    const form = await readForm(req, ctx.media, { file: ['image'] }, config.maxImageBytes);
    return withFiles(ctx.media, form, async () => {
      // The fields are checked before the picture is processed and the password hashed, so a bad
      // form is refused before the costly work.
      const f = parse(updateFields, form.fields);
      await cleanFormPicture(ctx.jobs.tools, ctx.media, form, 'file');
      const sent = parseInfo(f.aditionalInfo);
      // Hashed outside `ctx.write`, so the slow step neither holds the transaction open nor runs
      // twice. Null stands for "no new password", and COALESCE in the UPDATE then keeps the stored
      // hash.
      const hash = f.password ? await hashPassword(f.password, config.bcryptRounds) : null;
      let counted = false;
      const written = await ctx.write(claims, async () => {
        const current = await userById.get(userId);
        if (!current) throw unauthorized();
        // A change of case alone, "Ana" to "ANA", is the user's own name and skips the lookup.
        if (f.userName && f.userName.toLowerCase() !== current.user_name.toLowerCase()) {
          if (await userByName.get(f.userName))
            throw conflict('El nombre de usuario ya está en uso');
        }
        // A new e-mail waits for the link mailed to it; until then the account keeps the old one.
        // Whether another account has it is found out when the link is opened, so the answer
        // tells nobody which addresses are registered.
        const newEmail =
          f.email && f.email.toLowerCase() !== current.email.toLowerCase() ? f.email : undefined;
        // Counted beside the transaction, so once: PostgreSQL may run this work again.
        if (newEmail && !counted) {
          counted = true;
          // Two separate counts: one for the user asking and one for the address receiving the
          // mail, so several accounts cannot together flood one mailbox. Lower case makes
          // different spellings of an address share a count.
          await ctx.limits.emailChange.hit(userId);
          await ctx.limits.emailTarget.hit(newEmail.toLowerCase());
        }
        // A member left out keeps its stored value: a password change sends no bio and keeps it.
        const info = { ...storedInfo(current.aditional_info), ...(sent ?? {}) };
        // `email` stays the current one even when a new one was sent: that one goes to
        // `pending_email` below and replaces it when the link is opened.
        const next = {
          firstName: f.firstName ?? current.first_name,
          lastName: f.lastName ?? current.last_name,
          userName: f.userName ?? current.user_name,
          email: current.email,
        };
        const avatar = form.files.file?.name ?? current.avatar;
        try {
          await db
            .prepare(
              `UPDATE users SET first_name = ?, last_name = ?, user_name = ?, email = ?, search_key = ?,
               aditional_info = ?, avatar = ?, document = ?, password_hash = COALESCE(?, password_hash),
               updated_at = ?
             WHERE id = ?`,
            )
            .run(
              next.firstName,
              next.lastName,
              next.userName,
              next.email,
              userSearchKey(next),
              JSON.stringify(info),
              avatar,
              f.document || current.document,
              hash,
              nowIso(),
              userId,
            );
        } catch (err) {
          // The e-mail is written back unchanged, so the message can name the user name as the
          // cause. This covers a name taken after the lookup above.
          if (isUniqueViolation(err)) {
            throw conflict('El nombre de usuario ya está en uso');
          }
          throw err;
        }
        let token = '';
        // Without an e-mail in the form neither branch runs, and a change already waiting stays as
        // it was. A new address replaces a waiting one, and with its hash the earlier link.
        if (newEmail) {
          token = randomBytes(32).toString('hex');
          await db
            .prepare(
              'UPDATE users SET pending_email = ?, email_change_hash = ?, email_change_expires_at = ? WHERE id = ?',
            )
            .run(newEmail, sha256(token), addMinutes(CONFIRM_HOURS * 60), userId);
        } else if (f.email) {
          // The current address sent again: a change that was waiting is called off.
          await db
            .prepare(
              'UPDATE users SET pending_email = NULL, email_change_hash = NULL, email_change_expires_at = NULL WHERE id = ?',
            )
            .run(userId);
        }
        // The token is handed out through the result, not an outer variable, so if the work runs
        // again the mailed token is the one whose hash was stored in the end.
        return { oldAvatar: current.avatar, newEmail, token, firstName: next.firstName };
      });
      // The old picture is let go only once the row names the new one; done earlier, a failed
      // write would leave the profile pointing at a released file.
      if (form.files.file) await ctx.media.release(written.oldAvatar);
      // Other users' conversation lists show this user's names and picture.
      ctx.conversations.clear();
      // Mailed after the write has succeeded, so no link goes out for a change that was not
      // stored. A mail failure is logged and leaves the update in place.
      if (written.newEmail) {
        await ctx.mailer.sendInBackground(
          emailChangeMail(
            written.newEmail,
            written.firstName,
            `${ctx.base()}/api/v1/users/confirmemail/${written.token}`,
          ),
          (err) => req.log.error({ err }, 'e-mail change mail failed'),
        );
      }
      // Read again after the write, so the answer shows the stored values and a waiting address as
      // `pendingEmail`.
      return { message: 'Usuario actualizado', user: await ownRecord(userId) };
    });
  });

  app.post('/api/v1/users/resetpassword', async (req) => {
    await ctx.limits.recovery.hit(req.ip, 'object');
    // The recovery screen reads `error.message`: every refusal here comes in that shape.
    let body: z.output<typeof resetBody>;
    try {
      body = parse(resetBody, req.body);
    } catch (err) {
      // Keeps the status and message of the validation error and changes just the shape of the
      // answer.
      if (err instanceof HttpError) throw new HttpError(err.status, err.message, 'object');
      throw err;
    }
    const address = body.email.trim();
    if (!EMAIL.test(address)) throw new HttpError(400, 'Ingrese un correo válido', 'object');
    const user = await userByEmail.get(address);
    if (user) {
      // Each account has at most one row here, so its creation time is that of the last code sent.
      const last = await db
        .prepare<[string], { created_at: string }>(
          'SELECT created_at FROM recovery_codes WHERE user_id = ?',
        )
        .get(user.id);
      // One mail a minute at most per account, whatever the number of clients asking.
      if (!last || Date.now() - Date.parse(last.created_at) > 60000) {
        let code = '';
        // updatepassword finds the account by the code alone, so two accounts must not hold the
        // same one; a code held by another account, even an expired one, is drawn again. The
        // user's own row is left out of the test because it is about to be replaced.
        for (;;) {
          // The upper bound is exclusive, giving 0 to 999999. Padding turns 42 into "000042";
          // without it the six-digit test in updatepassword would refuse the code.
          code = String(randomInt(0, 1000000)).padStart(6, '0');
          const taken = await db
            .prepare('SELECT 1 FROM recovery_codes WHERE code_hash = ? AND user_id <> ?')
            .get(codeHash(code), user.id);
          if (!taken) break;
        }
        // The new code replaces the account's earlier one, which stops working even if its 15
        // minutes are not over.
        await db
          .prepare(
            `INSERT INTO recovery_codes (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, created_at = excluded.created_at`,
          )
          .run(user.id, codeHash(code), addMinutes(CODE_MINUTES), nowIso());
        await ctx.mailer.sendInBackground(recoveryMail(user.email, user.first_name, code), (err) =>
          req.log.error({ err }, 'recovery mail failed'),
        );
      }
    }
    // The same answer whether or not the address has an account.
    return {
      message: 'Si el correo está registrado, te enviamos un código para recuperar tu contraseña',
    };
  });

  app.post('/api/v1/users/updatepassword', async (req) => {
    await ctx.limits.recovery.hit(req.ip);
    // This second limit counts wrong codes per IP address, not requests: a failed code adds to it
    // below and a successful recovery clears it. Testing it before the DELETE keeps a blocked
    // client from using up a valid code.
    if (await ctx.limits.recoveryCode.isBlocked(req.ip)) {
      throw new HttpError(
        429,
        'Demasiados intentos fallidos. Solicita un código nuevo en unos minutos.',
      );
    }
    const body = parse(newPasswordBody, req.body);
    // The password is judged before the code is taken out, so a refused password does not cost the
    // user the code. \p{Lu} accepts capitals of other alphabets and accented ones, such as "Ñ".
    if (body.password.length < 8 || !/\p{Lu}/u.test(body.password)) {
      throw badRequest('La contraseña debe tener mínimo 8 caracteres y una mayúscula');
    }
    // Counted in bytes, not characters: 40 times "ñ" is 80 bytes in UTF-8 and is refused.
    if (Buffer.byteLength(body.password) > 72) throw badRequest('La contraseña es demasiado larga');
    const code = body.token.trim();
    // Taken out in one statement, so of requests racing with one code only one gets it.
    const row = /^\d{6}$/.test(code)
      ? await db
          .prepare<[string, string], { user_id: string }>(
            'DELETE FROM recovery_codes WHERE code_hash = ? AND expires_at > ? RETURNING user_id',
          )
          .get(codeHash(code), nowIso())
      : undefined;
    // A code that is malformed, unknown, expired or already used gets one answer, and each of
    // these counts as a failed try.
    if (!row) {
      await ctx.limits.recoveryCode.hit(req.ip);
      throw badRequest('El código no es válido o ha vencido');
    }
    const hash = await hashPassword(body.password, config.bcryptRounds);
    // A new version ends every session opened with the old password. The code came by mail,
    // so the address is proven as well.
    await db
      .prepare(
        `UPDATE users SET password_hash = ?, token_version = token_version + 1, confirmed = 1,
         confirm_hash = NULL, updated_at = ? WHERE id = ?`,
      )
      .run(hash, nowIso(), row.user_id);
    ctx.tokens.forget(row.user_id);
    await ctx.limits.recoveryCode.forget(req.ip);
    return { message: 'Contraseña actualizada con éxito' };
  });

  app.post('/api/v1/user/deleteaccount', async (req) => {
    const userId = await ctx.auth(req);
    // The file names are collected before the rows that hold them are deleted. UNION also removes
    // duplicates, so a file named in two places is released once. Files in `post_files` have no
    // user of their own and are reached through their post.
    const files = (
      await db
        .prepare<{ u: string }, { f: string | null }>(
          `SELECT avatar AS f FROM users WHERE id = @u
         UNION SELECT media_file FROM posts WHERE user_id = @u
         UNION SELECT thumb_file FROM posts WHERE user_id = @u
         UNION SELECT f.file FROM post_files f JOIN posts p ON p.id = f.post_id WHERE p.user_id = @u
         UNION SELECT file FROM support_tickets WHERE user_id = @u`,
        )
        .all({ u: userId })
    ).map((r) => r.f);
    // Read now because removeTicketFiles needs each ticket's id and date after the rows are gone.
    const tickets = await db
      .prepare<[string], { id: string; created_at: string }>(
        'SELECT id, created_at FROM support_tickets WHERE user_id = ?',
      )
      .all(userId);
    // Tickets and user go together or not at all. The files are touched after this, so a failed
    // deletion leaves the account with its files.
    await db.transaction(async () => {
      await db.prepare('DELETE FROM support_tickets WHERE user_id = ?').run(userId);
      await db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    });
    // The staff copies name the user: they go with the account.
    if (db.engine === 'sqlite') removeTicketFiles(config.dataDir, tickets);
    await ctx.media.release(...files);
    ctx.tokens.forget(userId);
    ctx.trends.forget(userId);
    ctx.conversations.clear();
    return { message: 'Cuenta eliminada' };
  });

  app.post('/api/v1/tickets-support', async (req) => {
    const claims = await ctx.claims(req);
    const form = await readForm(req, ctx.media, { file: ['image'] }, config.maxImageBytes);
    return withFiles(ctx.media, form, async () => {
      const f = parse(ticketFields, form.fields);
      await cleanFormPicture(ctx.jobs.tools, ctx.media, form, 'file');
      // The id and time are fixed before the write, so the stored row, the staff copy and the
      // answer agree even if the work runs more than once.
      const id = newId();
      const createdAt = nowIso();
      const picture = form.files.file?.name ?? null;
      // The author's name and e-mail are read in the same write as the insert, for use in the
      // staff copy below.
      const author = await ctx.write(claims, async (userId) => {
        await db
          .prepare(
            'INSERT INTO support_tickets (id, user_id, description, file, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(id, userId, f.description, picture, createdAt);
        return (await db
          .prepare<[string], { user_name: string; email: string }>(
            'SELECT user_name, email FROM users WHERE id = ?',
          )
          .get(userId))!;
      });
      // Written after the row is stored, so a refused ticket leaves no copy behind. The row keeps
      // the picture's file name, while the copy gets a full address that can be opened by itself,
      // or null without a picture.
      if (db.engine === 'sqlite')
        writeTicketFile(config.dataDir, {
          _id: id,
          createdAt,
          description: f.description,
          user: { _id: claims.sub, userName: author.user_name, email: author.email },
          picture: picture ? mediaUrl(ctx.base(), picture) : null,
        });
      return { message: 'Reporte enviado con éxito', ticket: { _id: id } };
    });
  });
}
