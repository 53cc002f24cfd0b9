// Uploaded pictures: what counts as a picture, where it is stored, and which stored paths a phone
// may hand back to us.
import { randomBytes } from 'node:crypto';
import { cstDate } from '../lib/cst-time';
import type { Needs } from './context';

export const UPLOADS_FOLDER = 'uploads';

export interface ImageKind {
  mime: string;
  ext: string;
}

const JPEG: ImageKind = { mime: 'image/jpeg', ext: 'jpg' };
const PNG: ImageKind = { mime: 'image/png', ext: 'png' };
const GIF: ImageKind = { mime: 'image/gif', ext: 'gif' };
const WEBP: ImageKind = { mime: 'image/webp', ext: 'webp' };

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The picture format by its leading bytes; names and declared types are not trusted. */
export function sniffImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return GIF;
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return WEBP;
  return null;
}

/** "202612": the month in China Standard Time, so a folder holds one local month */
export function monthFolder(now: Date): string {
  return cstDate(now.getTime()).slice(0, 7).replace('-', '');
}

/** a fresh, unguessable stored path: "uploads/202612/3f9c....jpg" */
export function newUploadPath(now: Date, kind: ImageKind): string {
  return `${UPLOADS_FOLDER}/${monthFolder(now)}/${randomBytes(16).toString('hex')}.${kind.ext}`;
}

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * Checks a stored path sent back by a phone (`avatar`, `logo` ...). Answers the normalised relative
 * path ("uploads/202612/x.jpg") or null for anything that could point elsewhere: "..", absolute
 * paths, backslashes, NUL, odd characters, or a path outside the uploads folder.
 */
export function resolveUploadPath(path: unknown): string | null {
  if (typeof path !== 'string' || path.length === 0 || path.length > 255) return null;
  if (path.startsWith('/') || path.includes('\\') || path.includes('\0')) return null;
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length < 2 || segments[0] !== UPLOADS_FOLDER) return null;
  if (!segments.every((s) => s !== '..' && SEGMENT.test(s))) return null;
  return segments.join('/');
}

/** The stored upload of this user at `path`, or null; for fields that must name one's own picture. */
export async function findOwnUpload(
  ctx: Needs<'db'>,
  userId: number,
  path: unknown,
): Promise<{ path: string; mime: string } | null> {
  const resolved = resolveUploadPath(path);
  if (!resolved) return null;
  const row = await ctx.db
    .selectFrom('uploads')
    .select(['path', 'mime'])
    .where('path', '=', resolved)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

/** Decodes a data address ("data:image/png;base64,...") into its bytes; null when malformed. */
export function decodeDataUrl(text: string): Uint8Array | null {
  const match = /^data:[\w.+-]+\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,/i.exec(text);
  if (!match) return null;
  // line breaks are allowed in Base64; a "+" sent unescaped in a form arrives as a blank
  const payload = text
    .slice(match[0].length)
    .replace(/[\r\n\t]/g, '')
    .replace(/ /g, '+');
  if (payload.length === 0 || payload.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(payload))
    return null;
  return Buffer.from(payload, 'base64');
}
