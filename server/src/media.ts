// Uploaded pictures and videos: checked by their first bytes, stored under random names in
// MEDIA_DIR (DATA_DIR/media by default) and served at /media/<name>. Every file is written under a
// temporary name in the same folder and renamed when whole, so a folder shared by several
// instances never shows half a file.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { DB } from './db.ts';
import { badRequest, HttpError } from './lib/errors.ts';

export type MediaKind = 'image' | 'video';

interface Sniffed {
  kind: MediaKind;
  ext: string;
}

/** What the first bytes of a file say it is; null for anything but the formats we serve. */
export function sniff(head: Buffer): Sniffed | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', ext: 'jpg' };
  }
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', ext: 'png' };
  }
  const ascii = head.toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a'))
    return { kind: 'image', ext: 'gif' };
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP')
    return { kind: 'image', ext: 'webp' };
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3)
    return { kind: 'video', ext: 'webm' };
  if (ascii.slice(4, 8) === 'ftyp') {
    const brand = ascii.slice(8, 12);
    // Still-image brands of the same container (HEIF) are not playable as video.
    if (['heic', 'heix', 'mif1', 'msf1', 'avif'].includes(brand)) return null;
    return { kind: 'video', ext: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  return null;
}

export class MediaStore {
  readonly dir: string;
  private readonly uses;

  constructor(
    dataDir: string,
    private readonly db: DB,
    private readonly limits: { image: number; video: number },
    dir = join(dataDir, 'media'),
  ) {
    this.dir = dir;
    mkdirSync(this.dir, { recursive: true });
    this.uses = db.prepare<{ f: string }, { n: number }>(`
      SELECT (SELECT COUNT(*) FROM posts WHERE media_file = @f OR thumb_file = @f)
           + (SELECT COUNT(*) FROM post_files WHERE file = @f)
           + (SELECT COUNT(*) FROM users WHERE avatar = @f)
           + (SELECT COUNT(*) FROM commerces WHERE logo = @f)
           + (SELECT COUNT(*) FROM support_tickets WHERE file = @f) AS n`);
  }

  /** A temporary name in the media folder: never served, and swept at start when left by a crash. */
  tempPath(): string {
    return join(this.dir, `.upload-${randomBytes(8).toString('hex')}`);
  }

  /**
   * Writes a whole file under `name`: it appears complete or not at all. `flush` puts the data on
   * disk before the name, so a power cut cannot leave a named but empty file.
   */
  write(name: string, data: Buffer, flush = true): void {
    const tmp = this.tempPath();
    try {
      writeFileSync(tmp, data, { flush });
      renameSync(tmp, join(this.dir, name));
    } catch (err) {
      rmSync(tmp, { force: true });
      throw err;
    }
  }

  /**
   * Streams one uploaded file to disk and keeps it only when its content is one of `accept`.
   * Returns the stored name. The stream's own size limit (set per request) ends oversize files.
   */
  async save(
    stream: Readable & { truncated?: boolean },
    accept: MediaKind[],
  ): Promise<{ name: string; kind: MediaKind }> {
    const tmp = this.tempPath();
    try {
      await pipeline(stream, createWriteStream(tmp, { flush: true }));
      if (stream.truncated) throw new HttpError(413, 'El archivo es demasiado grande');
      const head = Buffer.alloc(16);
      const fd = openSync(tmp, 'r');
      const read = readSync(fd, head, 0, 16, 0);
      closeSync(fd);
      const type = sniff(head.subarray(0, read));
      if (!type || !accept.includes(type.kind)) {
        throw badRequest(
          accept.includes('video')
            ? 'El archivo debe ser una imagen o un video'
            : 'El archivo debe ser una imagen',
        );
      }
      const limit = type.kind === 'video' ? this.limits.video : this.limits.image;
      if (statSync(tmp).size > limit) throw new HttpError(413, 'El archivo es demasiado grande');
      const name = `${randomBytes(12).toString('hex')}.${type.ext}`;
      renameSync(tmp, join(this.dir, name));
      return { name, kind: type.kind };
    } catch (err) {
      if (existsSync(tmp)) unlinkSync(tmp);
      throw err;
    }
  }

  /** Adds a file of our own (demo data) under a random name. */
  adopt(source: Buffer): string {
    const type = sniff(source.subarray(0, 16));
    if (!type) throw new Error('not a picture or a video');
    const name = `${randomBytes(12).toString('hex')}.${type.ext}`;
    // Demo data can be made again: no waiting for the disk on every file of it.
    this.write(name, source, false);
    return name;
  }

  /** Gives a file written into the folder under a temporary name its stored name. */
  adoptFile(tmp: string, name: string): void {
    renameSync(join(this.dir, tmp), join(this.dir, name));
  }

  /** Removes files of ours that were never recorded (work given up half-way). */
  discard(...names: string[]): void {
    for (const name of names) {
      const path = join(this.dir, name);
      if (!name.includes('/') && existsSync(path)) unlinkSync(path);
    }
  }

  /** Removes stored files that no record points at any more. */
  async release(...names: (string | null | undefined)[]): Promise<void> {
    for (const name of names) {
      if (!name || !/^[0-9a-f]{24}\.[a-z0-9]{2,4}$/.test(name)) continue;
      if (((await this.uses.get({ f: name }))?.n ?? 0) > 0) continue;
      const path = join(this.dir, name);
      if (existsSync(path)) unlinkSync(path);
    }
  }
}

/** Absolute address of a stored file, or '' when there is none. */
export function mediaUrl(base: string, name: string | null | undefined): string {
  return name ? `${base}/media/${name}` : '';
}
