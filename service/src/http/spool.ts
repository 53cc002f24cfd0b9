// Upload files go to disk as they arrive, never into memory: a body whose token comes last costs a
// moment of disk, not the heap, and every file is capped at the size limit while it streams.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/** enough leading bytes to tell every accepted picture format */
export const SNIFF_BYTES = 16;

/** where uploads are received before they are checked; never served */
export function incomingDir(dataDir: string): string {
  return path.join(dataDir, 'incoming');
}

export interface Spooled {
  /** the local file holding the bytes */
  file: string;
  bytes: number;
  head: Uint8Array;
}

export class FileTooLarge extends Error {}

/**
 * Writes a stream to a fresh `.part` file in `dir`. A stream the multipart reader cut at its size
 * limit (`truncated`) or one longer than `maxBytes` throws FileTooLarge; on any failure the file
 * is gone.
 */
export async function spool(
  stream: Readable & { truncated?: boolean },
  dir: string,
  maxBytes: number,
): Promise<Spooled> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${randomBytes(12).toString('hex')}.part`);
  let bytes = 0;
  const head: Buffer[] = [];
  let headBytes = 0;
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > maxBytes) return done(new FileTooLarge());
      if (headBytes < SNIFF_BYTES) {
        const piece = chunk.subarray(0, SNIFF_BYTES - headBytes);
        head.push(piece);
        headBytes += piece.length;
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(stream, meter, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    if (stream.truncated) throw new FileTooLarge();
  } catch (err) {
    await rm(file, { force: true });
    throw err;
  }
  return { file, bytes, head: Buffer.concat(head) };
}
