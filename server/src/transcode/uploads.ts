// What a post upload is checked and turned into before its row is written: a clip is probed
// (readable, at most a minute) and left to a job; a photo is cleaned at once, so that its
// location is never served, not even for the seconds a job would take.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

import { badRequest, HttpError } from '../lib/errors.ts';
import type { FormFile } from '../lib/forms.ts';
import type { MediaStore } from '../media.ts';
import { MediaError, type Tools } from './ffmpeg.ts';
import { cleanPhoto, coverFromPicture, inspectClip, MAX_SECONDS, TooLong } from './pipeline.ts';

// A probe or a photo takes well under a second; this only bounds a stuck tool.
const REQUEST_TIMEOUT_MS = 20_000;

export interface PreparedUpload {
  mediaFile: string;
  thumbFile: string;
  state: 'processing' | 'ready';
  duration: number | null;
  /** The upload as received, when it is kept besides what is served. */
  original: string | null;
  /** Uploaded files no longer needed once the post is stored. */
  replaced: string[];
}

function refusal(err: unknown, kind: 'image' | 'video'): never {
  if (err instanceof TooLong) {
    throw badRequest(`El video no puede durar más de ${MAX_SECONDS} segundos`);
  }
  if (err instanceof MediaError && err.unreadable) {
    throw badRequest(kind === 'video' ? 'No se pudo leer el video' : 'No se pudo leer la imagen');
  }
  throw new HttpError(503, 'No se pudo procesar el archivo, inténtalo de nuevo');
}

export async function prepareUpload(
  tools: Tools,
  media: MediaStore,
  file: FormFile,
  cover: FormFile | undefined,
  keepOriginals: boolean,
): Promise<PreparedUpload> {
  const opts = { timeoutMs: REQUEST_TIMEOUT_MS };
  const path = (name: string) => join(media.dir, name);
  if (file.kind === 'video') {
    let duration: number;
    try {
      ({ duration } = await inspectClip(tools, path(file.name), opts));
    } catch (err) {
      refusal(err, 'video');
    }
    return {
      mediaFile: file.name,
      thumbFile: cover!.name,
      state: 'processing',
      duration: Math.round(duration * 1000) / 1000,
      original: file.name,
      replaced: [],
    };
  }
  const made: string[] = [];
  const stem = randomBytes(12).toString('hex');
  const coverTmp = `.photo-${stem}-cover`;
  try {
    const ext = await cleanPhoto(tools, path(file.name), path(`.photo-${stem}`), opts);
    const photo = `${stem}.${ext}`;
    media.adoptFile(`.photo-${stem}`, photo);
    made.push(photo);
    const coverName = `${randomBytes(12).toString('hex')}.jpg`;
    const good = await coverFromPicture(tools, path(cover?.name ?? photo), path(coverTmp), opts);
    if (!good && cover) {
      // An unusable cover: the photo is its own.
      if (!(await coverFromPicture(tools, path(photo), path(coverTmp), opts))) {
        throw new MediaError('no cover', true);
      }
    } else if (!good) {
      throw new MediaError('no cover', true);
    }
    media.adoptFile(coverTmp, coverName);
    made.push(coverName);
    const replaced = cover && cover.name !== file.name ? [cover.name] : [];
    if (!keepOriginals) replaced.push(file.name);
    return {
      mediaFile: photo,
      thumbFile: coverName,
      state: 'ready',
      duration: null,
      original: keepOriginals ? file.name : null,
      replaced,
    };
  } catch (err) {
    media.discard(...made, `.photo-${stem}`, `.photo-${stem}.jpg`, `.photo-${stem}.png`, coverTmp);
    refusal(err, 'image');
  }
}

/**
 * A picture that is not a post (a profile picture, a support ticket's capture) cleaned like a
 * post's photo before anything points at it: upright, no metadata (location), bounded. The
 * form's file is swapped for the cleaned one and the upload removed.
 */
export async function cleanFormPicture(
  tools: Tools,
  media: MediaStore,
  form: { files: Record<string, FormFile> },
  field: string,
): Promise<void> {
  const file = form.files[field];
  if (!file) return;
  const stem = randomBytes(12).toString('hex');
  const tmp = `.photo-${stem}`;
  let name: string;
  try {
    const ext = await cleanPhoto(tools, join(media.dir, file.name), join(media.dir, tmp), {
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    name = `${stem}.${ext}`;
    media.adoptFile(tmp, name);
  } catch (err) {
    media.discard(tmp, `${tmp}.jpg`, `${tmp}.png`);
    refusal(err, 'image');
  }
  form.files[field] = { name, kind: 'image' };
  await media.release(file.name);
}
