// Demo data: users, posts with real pictures and clips, follows, likes, comments, notifications,
// conversations, commerces, coupons, reviews and redemptions. The large form feeds the benchmark.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from './auth.ts';
import { serverRoot } from './config.ts';
import type { DB } from './db.ts';
import { newId } from './lib/ids.ts';
import { fold, userSearchKey } from './lib/text.ts';
import type { MediaStore } from './media.ts';
import { dayIn } from './routes/coupons.ts';
import { notify } from './routes/social.ts';

/**
 * The sign-in of the demo account, used both in the first row of `people` and in the result of
 * seed().
 */
export const DEMO_EMAIL = 'demo@tavro.app';

/**
 * `password` is shared by every account made here, `bcryptRounds` is the cost of hashing it, and
 * `timeZone` decides only on which calendar day the demo redemptions fall.
 */
export interface SeedOptions {
  password: string;
  bcryptRounds: number;
  timeZone: string;
  /** Extra generated users and posts on top of the demo set (the benchmark uses 1000 / 10000). */
  users?: number;
  /**
   * Added to the 40 demo posts: 10000 here gives 10040 in all.
   */
  posts?: number;
}

/**
 * The counts are totals, demo rows included, and `demo.password` is the plain password from the
 * options, so that a caller can sign in with it.
 */
export interface SeedResult {
  demo: { email: string; password: string; id: string };
  users: number;
  posts: number;
  coupons: number;
}

// Deterministic, so two seeds of an empty database give the same data.
function prng(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer. The returned function closes over it, so
  // each generator has its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies in [0, 1): the largest is 4294967295 /
    // 4294967296. As 1 is never reached, an index made by flooring rand() * length stays inside
    // the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * First name, last name, user name, email and the avatar's number, counted from 1, or null for no
 * picture. The order matters: seed() takes row 0 as the demo account, and `bios` and the talks
 * further down refer to people by position.
 */
const people: [string, string, string, string, number | null][] = [
  ['Daniela', 'Torres', 'dani.torres', DEMO_EMAIL, 7],
  ['Andrés', 'López', 'andres.lopez', 'andres@tavro.app', 1],
  ['María', 'Rodríguez', 'maria.rdz', 'maria@tavro.app', 2],
  ['José', 'García', 'jose_garcia', 'jose@tavro.app', null],
  ['Carla', 'Pérez', 'carla.perez', 'carla@tavro.app', 4],
  ['Luis', 'Vargas', 'luisvargas', 'luis@tavro.app', 5],
  ['Sofía', 'Díaz', 'sofi.diaz', 'sofia@tavro.app', 6],
  ['Valentina', 'Martínez', 'vale.martinez', 'valentina@tavro.app', 8],
  ['Ricardo', 'Castillo', 'ricardo.castillo', 'ricardo@tavro.app', 9],
  ['Nicolás', 'Hernández', 'nico.hernandez', 'nicolas@tavro.app', 10],
];

/**
 * Row i belongs to person i, so the two lists must stay equally long; generated users draw from it
 * at random.
 */
const bios = [
  'Amante del café y de los atardeceres 🌅',
  'Fotografía, viajes y buena música',
  'Cocino, como y lo cuento',
  '',
  'Runner de domingo y lectora de noche',
  'Diseño gráfico · Caracas',
  'Bailo salsa mejor de lo que cocino',
  'Siempre buscando el mejor helado de la ciudad',
  'Ciclista urbano 🚲',
  'Programador de día, músico de noche',
];

const captions = [
  'Un día perfecto para salir a caminar',
  'Probando la nueva cámara 📷',
  'El atardecer de hoy no tiene filtro',
  '¿Alguien más ama los lunes? Yo tampoco',
  'Mi rincón favorito de la ciudad',
  'Domingo de café y buena compañía ☕',
  'Nuevo récord en la bici 🚴',
  'Receta de la abuela, versión 2.0',
  'Colores que alegran el día',
  'Entrenando para la carrera del mes que viene',
  'Así se ve la ciudad desde arriba',
  'Pequeños placeres',
  'No todo es lo que parece 👀',
  'Música en vivo esta noche',
  'Un poco de arte para empezar la semana',
  'Vibras de fin de semana',
];

const commentsText = [
  '¡Qué bonito!',
  'Me encanta 😍',
  'Increíble, ¿dónde es eso?',
  'Jajaja muy bueno',
  'Necesito ir ya',
  'Qué colores tan lindos',
  '¡Felicidades!',
  'Esto me alegró el día',
  'Quiero la receta 🙏',
  'Top 🔥',
];

/**
 * Matched by position with the six logos and with `prefixes` in seed(). A seventh commerce needs a
 * logo file, a higher logo count in mediaFiles and a prefix of its own.
 */
const commerces = [
  {
    name: 'Café Aroma',
    description: 'Café de especialidad y repostería',
    longDescription:
      'Tostamos nuestro propio café de origen y horneamos cada mañana. Un lugar tranquilo para trabajar, leer o conversar.',
    address: 'Av. Francisco de Miranda, Chacao, Caracas',
    webSite: 'https://cafearoma.example.com',
  },
  {
    name: 'Panadería La Espiga',
    description: 'Pan artesanal todos los días',
    longDescription:
      'Masa madre, harinas seleccionadas y más de veinte años horneando pan, cachitos y dulces tradicionales.',
    address: 'Calle Real de Sabana Grande, Caracas',
  },
  {
    name: 'Librería Páginas',
    description: 'Libros nuevos y usados',
    longDescription:
      'Literatura, ensayo, infantil y cómics. Organizamos clubes de lectura y presentaciones los sábados.',
    address: 'C.C. Paseo Las Mercedes, Nivel PB, Caracas',
    webSite: 'https://libreriapaginas.example.com',
  },
  {
    name: 'Heladería Polo Norte',
    description: 'Helados artesanales de frutas tropicales',
    longDescription:
      'Más de treinta sabores hechos con fruta fresca: parchita, guanábana, mango, coco y más.',
    address: 'Av. Principal de Los Palos Grandes, Caracas',
  },
  {
    name: 'Óptica Visión Clara',
    description: 'Lentes, monturas y exámenes de la vista',
    longDescription:
      'Optometristas certificados, monturas de marca y lentes de contacto con entrega en 48 horas.',
    address: 'Centro Comercial Sambil, Nivel Acuario, Caracas',
    webSite: 'https://visionclara.example.com',
  },
  {
    name: 'Gimnasio Fuerza Total',
    description: 'Entrenamiento funcional y pesas',
    longDescription:
      'Clases grupales, entrenadores personales y área de pesas abierta de 5 a. m. a 11 p. m.',
    address: 'Av. Rómulo Gallegos, Los Dos Caminos, Caracas',
  },
];

const couponConditions = [
  'Válido de lunes a viernes.',
  'No acumulable con otras promociones.',
  'Un canje por persona.',
  'Presenta el código antes de pagar.',
  'Válido solo en tienda.',
  'Sujeto a disponibilidad.',
];

/**
 * Reads the pictures and clips from disk and hands each to the media store; what adopt() returns
 * is what the rows refer to. The counts are fixed, so every numbered file must exist: readFileSync
 * throws on a missing one, and as seed() calls this first, that happens before any row is written.
 */
function mediaFiles(media: MediaStore) {
  const dir = join(serverRoot, 'seed-media');
  const load = (...parts: string[]) => media.adopt(readFileSync(join(dir, ...parts)));
  return {
    photos: Array.from({ length: 12 }, (_, i) => load('posts', `photo-${i + 1}.jpg`)),
    clips: Array.from({ length: 24 }, (_, i) => ({
      video: load('posts', `clip-${i + 1}.mp4`),
      cover: load('posts', `clip-${i + 1}-cover.jpg`),
    })),
    avatars: Array.from({ length: 10 }, (_, i) => load('avatars', `avatar-${i + 1}.jpg`)),
    logos: Array.from({ length: 6 }, (_, i) => load('logos', `logo-${i + 1}.png`)),
  };
}

/**
 * Only users are looked at, since the other seeded rows hang on them or are written after them.
 * seed() does not ask this itself: on a database already seeded, its first insert would break the
 * unique email.
 */
export async function isEmpty(db: DB): Promise<boolean> {
  return !(await db.prepare('SELECT 1 FROM users LIMIT 1').get());
}

export async function seed(db: DB, media: MediaStore, opts: SeedOptions): Promise<SeedResult> {
  // A fixed start makes the draws repeat, but each draw depends on how many came before it: one
  // more rand() or pick() anywhere shifts all choices after it. Ids and the current time do not
  // come from this generator.
  const rand = prng(20240601);
  // With ten entries a draw of 0.95 gives index 9. The list must not be empty, or the result is
  // undefined.
  const pick = <T>(list: T[]) => list[Math.floor(rand() * list.length)];
  const files = mediaFiles(media);
  // One hash for every demo account: they share the demo password, and hashing a thousand
  // times would only slow the benchmark's set-up.
  const hash = await hashPassword(opts.password, opts.bcryptRounds);
  // Taken once, so that all times below are offsets from the same instant however long the seeding
  // takes.
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const DAY = 86400000;

  const insertUser = db.prepare(
    `INSERT INTO users (id, email, user_name, first_name, last_name, search_key, password_hash, avatar,
       aditional_info, document, confirmed, created_at, updated_at)
     VALUES (@id, @email, @userName, @firstName, @lastName, @key, @hash, @avatar, @info, '', 1, @at, @at)`,
  );
  const insertPost = db.prepare(
    `INSERT INTO posts (id, user_id, content, media_type, media_file, thumb_file, views, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Random picks can name the same pair twice; the primary key would reject the second, so it is
  // skipped. Likes and views do the same for the same reason.
  const insertFollow = db.prepare(
    'INSERT INTO follows (id, follower_id, followee_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const insertLike = db.prepare(
    'INSERT INTO likes (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const insertView = db.prepare(
    'INSERT INTO post_views (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const insertComment = db.prepare(
    'INSERT INTO comments (id, post_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // Positions carry meaning: 0 is the demo account, 1 to 9 the other demo people, and generated
  // users start at 10.
  const userIds: string[] = [];
  const postIds: { id: string; author: string }[] = [];

  await db.transaction(async () => {
    for (const [i, [firstName, lastName, userName, email, avatar]] of people.entries()) {
      const id = newId();
      userIds.push(id);
      // Spreads birthdays by position: i = 9 gives 1994, month index 9 and day 1 + (27 % 27) = 1,
      // so 1 October 1994. The day stays within 1 to 27 and is therefore valid in every month.
      const birth = new Date(Date.UTC(1985 + (i % 15), i % 12, 1 + ((i * 3) % 27))).toISOString();
      // The avatar's number counts from 1 and the array from 0, hence the - 1. The demo account is
      // the oldest, 120 days; the tenth person's is 111 days old.
      await insertUser.run({
        id,
        email,
        userName,
        firstName,
        lastName,
        key: userSearchKey({ userName, firstName, lastName }),
        hash,
        avatar: avatar ? files.avatars[avatar - 1] : null,
        info: JSON.stringify({ birthdate: birth, description: bios[i] }),
        at: ago((120 - i) * DAY),
      });
    }
    for (let i = 0; i < (opts.users ?? 0); i++) {
      // First and last name are two separate draws, so ten people give up to a hundred different
      // full names.
      const firstName = pick(people)[0];
      const lastName = pick(people)[1];
      const userName = `usuario${i + 1}`;
      const id = newId();
      userIds.push(id);
      await insertUser.run({
        id,
        email: `usuario${i + 1}@tavro.app`,
        userName,
        firstName,
        lastName,
        key: userSearchKey({ userName, firstName, lastName }),
        hash,
        avatar: rand() < 0.7 ? pick(files.avatars) : null,
        info: JSON.stringify({ description: pick(bios) }),
        at: ago(Math.floor(rand() * 300) * DAY),
      });
    }

    // 40 demo posts, alternating clips and photos, spread over the last month.
    const totalPosts = 40 + (opts.posts ?? 0);
    const demoAuthors = userIds.slice(0, people.length);
    for (let i = 0; i < totalPosts; i++) {
      // The first 40 go round the ten demo people in turn, four posts each; later ones get any
      // author, generated or not.
      const author = i < 40 ? demoAuthors[i % demoAuthors.length] : pick(userIds);
      // Each demo author alternates clips and photos from one round of posts to the next, so
      // every author shows both kinds (a plain i % 2 gave half of them only clips).
      const round = Math.floor(i / demoAuthors.length);
      // Traced for the demo account: posts 0, 10, 20 and 30 are in rounds 0 to 3, the sums are 0,
      // 11, 22 and 33, and so it gets clip, photo, clip, photo.
      const isVideo = i < 40 ? (i + round) % 2 === 0 : i % 2 === 0;
      // Halving i makes each pair of neighbouring posts share an index, one taking the clip and
      // the other the photo. With i itself, alternating posts would use only every second file.
      // The modulo starts the files over: photos after 12 pairs, clips after 24.
      const clip = files.clips[(i >> 1) % files.clips.length];
      const photo = files.photos[(i >> 1) % files.photos.length];
      const id = newId();
      // Demo posts are 18 hours apart: post 0 is 30 days old, post 39 is 18 hours and 39 seconds.
      // Extra posts fall anywhere in the last year. The i * 1000 makes each one i seconds older.
      const at = ago(Math.floor((i < 40 ? (40 - i) * 0.75 : rand() * 365) * DAY) + i * 1000);
      // A photo serves as its own thumbnail, while a clip has a separate cover. Views start at 0
      // and are counted from the post_views rows later.
      await insertPost.run(
        id,
        author,
        pick(captions),
        isVideo ? 'video' : 'image',
        isVideo ? clip.video : photo,
        isVideo ? clip.cover : photo,
        0,
        at,
        at,
      );
      postIds.push({ id, author });
    }

    // Follows: every demo user follows four to seven of the others; generated users follow some.
    for (const follower of userIds) {
      // These are tries, not follows: a pick of the follower itself or of someone already followed
      // adds nothing.
      const many = userIds.length > 50 ? 30 : 4 + Math.floor(rand() * 4);
      for (let k = 0; k < many; k++) {
        // In a large seed about half of the picks go to the ten demo people, which gives them far
        // more followers than a generated user. In a small one && stops before rand(), so no draw
        // is spent.
        const followee = pick(userIds.length > 50 && rand() < 0.5 ? demoAuthors : userIds);
        if (followee !== follower)
          await insertFollow.run(newId(), follower, followee, ago(rand() * 60 * DAY));
      }
    }

    // The demo account follows four authors for sure, so its "Siguiendo" holds clips and photos.
    for (const followee of demoAuthors.slice(1, 5)) {
      // A pair that the random loop already made is left alone, with its earlier date.
      await insertFollow.run(newId(), userIds[0], followee, ago(30 * DAY));
    }

    for (const post of postIds) {
      // One to six likes for each post in a small seed, and five tries in a large one, which keeps
      // the number of inserts down when there are thousands of posts.
      const fans = userIds.length > 50 ? 5 : 1 + Math.floor(rand() * 6);
      for (let k = 0; k < fans; k++) {
        const fan = pick(userIds);
        await insertLike.run(post.id, fan, ago(rand() * 20 * DAY));
      }
      const viewers = 3 + Math.floor(rand() * 10);
      for (let k = 0; k < viewers; k++)
        await insertView.run(post.id, pick(userIds), ago(rand() * 20 * DAY));
      const comments = userIds.length > 50 ? 1 : Math.floor(rand() * 4);
      for (let k = 0; k < comments; k++) {
        await insertComment.run(
          newId(),
          post.id,
          pick(userIds),
          pick(commentsText),
          ago(rand() * 15 * DAY),
        );
      }
      // At most one share per post, so the unique index on post and user can't be hit, although
      // this insert has no ON CONFLICT.
      if (rand() < 0.3) {
        await db
          .prepare('INSERT INTO shares (id, post_id, user_id, created_at) VALUES (?, ?, ?, ?)')
          .run(newId(), post.id, pick(userIds), ago(rand() * 10 * DAY));
      }
    }
    // Counted from the rows, not from the tries: of five picks with one user twice only four rows
    // exist, so the post gets 4 views. It must follow the loop, once all views are in.
    await db
      .prepare(
        'UPDATE posts SET views = (SELECT COUNT(*) FROM post_views WHERE post_id = posts.id)',
      )
      .run();
  });

  const demo = userIds[0];
  await db.transaction(async () => {
    // The demo account's notices: others liking, commenting and following it.
    const demoPosts = postIds.filter((p) => p.author === demo).slice(0, 4);
    // The nine other demo people, so nobody here sends the demo account a notice from itself.
    const others = userIds.slice(1, people.length);
    // A few saved posts, so the demo account's saved-posts grid is not empty.
    const saveFavorite = db.prepare(
      'INSERT INTO favorites (post_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    // Saved 2, 4, 6, 8 and 10 hours ago, so the order by date is unambiguous.
    for (const [i, p] of postIds
      .filter((p) => p.author !== demo)
      .slice(0, 5)
      .entries())
      await saveFavorite.run(p.id, demo, ago((i + 1) * 7200000));
    // The commenter is three places after the fan: post 0 gets others[0] and others[3], post 3
    // gets others[3] and others[6]. With nine people the two are never the same. The notice is
    // sent even if the random loop had already stored that like.
    for (const [i, p] of demoPosts.entries()) {
      const fan = others[i % others.length];
      await insertLike.run(p.id, fan, ago(i * 3600000));
      await notify(db, demo, fan, 'like', p.id);
      const commenter = others[(i + 3) % others.length];
      await insertComment.run(
        newId(),
        p.id,
        commenter,
        pick(commentsText),
        ago(i * 3600000 + 600000),
      );
      await notify(db, demo, commenter, 'comment', p.id);
    }
    for (const follower of others.slice(0, 3)) {
      await insertFollow.run(newId(), follower, demo, ago(2 * DAY));
      await notify(db, demo, follower, 'follower');
    }
    // The oldest notices count as already read.
    await db
      .prepare(
        `UPDATE notifications SET read = 1 WHERE user_id = ? AND id IN
         (SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at ASC LIMIT 3)`,
      )
      .run(demo, demo);

    // Conversations of the demo account.
    const talks: [number, [boolean, string][]][] = [
      [
        1,
        [
          [false, '¡Hola Dani! ¿Vas al concierto del sábado?'],
          [true, '¡Claro! ¿A qué hora nos vemos?'],
          [false, 'A las 7 en la entrada principal'],
        ],
      ],
      [
        2,
        [
          [true, 'María, me encantó tu última foto'],
          [false, '¡Gracias! Fue en el Ávila 😊'],
        ],
      ],
      [
        4,
        [
          [false, '¿Me recomiendas algún café para trabajar?'],
          [true, 'Café Aroma, tienen buen wifi y cupones en Tavro'],
        ],
      ],
      [
        6,
        [
          [false, 'Te mandé la receta por aquí 👇'],
          [false, 'Harina, huevos, leche y mucho cariño'],
        ],
      ],
    ];
    // Only the positions 0 to 49 are kept; the ids are looked up again from userIds below.
    const conversations =
      opts.users && opts.users > 50
        ? userIds.slice(people.length, people.length + 50).map((_, i) => i)
        : [];
    // The first number is an index into userIds, so generated partners start at 10. In a line,
    // true means that the demo account wrote it; the ten generated messages alternate, beginning
    // with the demo account.
    const allTalks = [
      ...talks,
      ...conversations.map((i): [number, [boolean, string][]] => [
        people.length + i,
        Array.from({ length: 10 }, (_, k): [boolean, string] => [k % 2 === 0, `Mensaje ${k + 1}`]),
      ]),
    ];
    for (const [t, [other, lines]] of allTalks.entries()) {
      const otherId = userIds[other];
      // The smaller id goes first, so a pair of users has one spelling. UNIQUE (user_a, user_b)
      // would otherwise let the same two hold a second conversation the other way round.
      const [a, b] = demo < otherId ? [demo, otherId] : [otherId, demo];
      const cid = newId();
      // Talk 0 starts 5 hours ago, talk 1 starts 10, and so on. `last` equals the time of the
      // final message: with three lines, both are start + 3 minutes.
      const start = now - (t + 1) * 5 * 3600000;
      const last = new Date(start + lines.length * 60000).toISOString();
      await db
        .prepare(
          'INSERT INTO conversations (id, user_a, user_b, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(cid, a, b, new Date(start).toISOString(), last);
      const member = db.prepare(
        'INSERT INTO conversation_members (conversation_id, user_id, other_id, updated_at) VALUES (?, ?, ?, ?)',
      );
      // One row for each side, with the other person swapped. Both must be there before the
      // messages: on PostgreSQL a trigger writes last_message_id into existing member rows, and
      // rows added later would keep it empty.
      await member.run(cid, a, b, last);
      await member.run(cid, b, a, last);
      for (const [k, [mine, content]] of lines.entries()) {
        const at = new Date(start + (k + 1) * 60000).toISOString();
        await db
          .prepare(
            'INSERT INTO messages (id, conversation_id, sender_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(newId(), cid, mine ? demo : otherId, content, at, at);
      }
      // Only the hand-written talks that end on the other person's line give a notice: the first,
      // second and fourth. These come after the UPDATE above, so that doesn't mark them as read.
      if (t < talks.length && !lines[lines.length - 1][0])
        await notify(db, demo, otherId, 'message');
    }

    // Commerces, their coupons and reviews.
    const commerceIds: string[] = [];
    for (const [i, c] of commerces.entries()) {
      const id = newId();
      await db
        .prepare(
          `INSERT INTO commerces (id, name, search_key, logo, description, long_description, address_name, map_url,
           web_site, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          c.name,
          fold(c.name),
          files.logos[i],
          c.description,
          c.longDescription,
          c.address,
          `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${c.name}, ${c.address}`)}`,
          c.webSite ?? null,
          ago(200 * DAY),
        );
      // Kept in the order of `commerces`, so coupons and reviews can find a commerce by its
      // position.
      commerceIds.push(id);
    }
    const prefixes = ['AROMA', 'ESPIGA', 'PAGINAS', 'POLO', 'VISION', 'FUERZA'];
    const couponIds: string[] = [];
    for (let i = 0; i < 25; i++) {
      const c = i % commerces.length;
      // The commerce repeats every 6 coupons and the percentage every 10. For i = 7 that is
      // commerce 1 at 50 percent, with the code ESPIGA50-08; the running number at the end keeps
      // all codes different.
      const percentage = [10, 15, 20, 25, 30, 5, 40, 50, 12, 35][i % 10];
      const id = newId();
      couponIds.push(id);
      // The last two are over or switched off, so the list shows that only active ones count.
      const expired = i === 23;
      const disabled = i === 24;
      // Conditions are two entries two places apart in a list of six, so never the same one twice,
      // stored as JSON text. Every fourth coupon has no description, and coupons 2, 7, 12, 17 and
      // 22 ask for a document.
      await db
        .prepare(
          `INSERT INTO coupons (id, commerce_id, code, percentage, description, conditions, needs_document, enabled,
           starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          commerceIds[c],
          `${prefixes[c]}${percentage}-${String(i + 1).padStart(2, '0')}`,
          percentage,
          i % 4 === 3 ? '' : `${percentage}% de descuento en ${commerces[c].name}`,
          JSON.stringify([
            couponConditions[i % couponConditions.length],
            couponConditions[(i + 2) % couponConditions.length],
          ]),
          i % 5 === 2 ? 1 : 0,
          disabled ? 0 : 1,
          ago(30 * DAY),
          expired ? ago(DAY) : new Date(now + 180 * DAY).toISOString(),
          ago((30 - i) * DAY),
        );
    }
    const reviewTexts = [
      'Excelente atención, volveré pronto.',
      'Muy buen lugar, aunque un poco lleno los fines de semana.',
      'El cupón funcionó sin problemas. ¡Recomendado!',
      'Precios justos y buena calidad.',
      'Me atendieron rapidísimo.',
    ];
    for (const [i, cid] of commerceIds.entries()) {
      // Two to four reviews for each commerce. For commerce 2 the reviewers are people 3, 4, 5 and
      // 6, with ratings 5, 3, 4 and 5. Within one commerce nobody repeats, as the unique index
      // demands, and the + 1 leaves out the demo account.
      for (let k = 0; k < 2 + (i % 3); k++) {
        await db
          .prepare(
            'INSERT INTO reviews (id, commerce_id, user_id, review, rating, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(
            newId(),
            cid,
            userIds[1 + ((i + k) % (people.length - 1))],
            reviewTexts[(i + k) % reviewTexts.length],
            3 + ((i + k) % 3),
            ago((k + 1) * 4 * DAY),
          );
      }
    }
    // A short redemption history for the demo account, on two days.
    for (const [n, k] of [0, 7, 13].entries()) {
      // Coupons 0 and 7 were redeemed two days ago and coupon 13 nine days ago. They must be
      // different coupons, since a user may redeem each only once. The day is worked out in the
      // configured time zone, while created_at stays in UTC.
      const at = new Date(now - (n < 2 ? 2 : 9) * DAY);
      await db
        .prepare(
          'INSERT INTO redemptions (id, coupon_id, user_id, day, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(newId(), couponIds[k], demo, dayIn(opts.timeZone, at), at.toISOString());
    }
  });

  // The 25 repeats the bound of the coupon loop; change both together.
  return {
    demo: { email: DEMO_EMAIL, password: opts.password, id: demo },
    users: userIds.length,
    posts: postIds.length,
    coupons: 25,
  };
}
