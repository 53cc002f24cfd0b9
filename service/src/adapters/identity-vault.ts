// Seals identity card numbers before they are stored (AES-256-GCM), so a copy of the database alone
// does not give them away. The key is a file: IDENTITY_KEY_FILE, else one made once under DATA_DIR.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface IdentityVault {
  /** the sealed form of `text`; "" stays "" */
  seal(text: string): string;
  /** the text of a sealed form; "" stays "", and anything that does not open reads as "" */
  open(sealed: string): string;
}

const VERSION = 'v1';

function readOrCreateKey(file: string): Buffer {
  try {
    return decodeKey(fs.readFileSync(file, 'utf8'), file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    // 'wx': of two processes starting at once only one writes; the other reads what it wrote
    fs.writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  return decodeKey(fs.readFileSync(file, 'utf8'), file);
}

function decodeKey(text: string, file: string): Buffer {
  const key = Buffer.from(text.trim(), 'base64url');
  if (key.length !== 32) throw new Error(`${file} must hold 32 bytes in base64url`);
  return key;
}

export function createIdentityVault(keyFile: string): IdentityVault {
  let key: Buffer | undefined;
  const theKey = () => (key ??= readOrCreateKey(keyFile));
  return {
    seal(text) {
      if (text === '') return '';
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', theKey(), iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return [VERSION, iv, cipher.getAuthTag(), body]
        .map((p) => (typeof p === 'string' ? p : p.toString('base64url')))
        .join('.');
    },
    open(sealed) {
      const parts = sealed.split('.');
      if (parts.length !== 4 || parts[0] !== VERSION) return '';
      try {
        const [iv, tag, body] = parts.slice(1).map((p) => Buffer.from(p, 'base64url'));
        const decipher = createDecipheriv('aes-256-gcm', theKey(), iv);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        return '';
      }
    },
  };
}
