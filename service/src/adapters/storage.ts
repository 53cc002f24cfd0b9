// File storage for uploads. The default keeps files under DATA_DIR; an object store can take its
// place behind the same interface. Paths are relative to DATA_DIR ("uploads/202612/x.jpg") and
// already checked.
import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface FileStorage {
  /** stores the bytes at `relPath`; a failed write leaves nothing behind */
  put(relPath: string, bytes: Uint8Array): Promise<void>;
  /** moves a finished local file (an upload received to disk) to `relPath` */
  adopt(relPath: string, localFile: string): Promise<void>;
  /** removes a stored file; a missing file is not an error */
  remove(relPath: string): Promise<void>;
  /** the address at which a phone shows the file */
  url(relPath: string): string;
}

export interface LocalStorageOptions {
  /** the folder served at "/uploads/"; it holds what the paths name after "uploads/" */
  uploadsDir: string;
  /** origin put before addresses; empty = addresses relative to the service */
  publicUrl: string;
}

const PREFIX = 'uploads/';

/** a path whose every segment is the same after `encodeURIComponent` */
const PLAIN_PATH = /^[A-Za-z0-9._~/-]*$/;

export function createLocalStorage({ uploadsDir, publicUrl }: LocalStorageOptions): FileStorage {
  const base = path.resolve(uploadsDir);
  const locate = (relPath: string): string => {
    if (!relPath.startsWith(PREFIX)) throw new Error('storage path outside the uploads folder');
    const full = path.resolve(base, relPath.slice(PREFIX.length));
    // the callers check paths already; this keeps a slip from writing outside the root
    if (!full.startsWith(base + path.sep)) throw new Error('storage path outside its root');
    return full;
  };
  return {
    async put(relPath, bytes) {
      const full = locate(relPath);
      await mkdir(path.dirname(full), { recursive: true });
      // written beside its place and renamed, so no reader ever sees half a file
      const temp = `${full}.${randomBytes(6).toString('hex')}.part`;
      try {
        await writeFile(temp, bytes, { flag: 'wx' });
        await rename(temp, full);
      } catch (err) {
        await rm(temp, { force: true });
        throw err;
      }
    },
    async adopt(relPath, localFile) {
      const full = locate(relPath);
      await mkdir(path.dirname(full), { recursive: true });
      try {
        await rename(localFile, full);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'EXDEV') throw err;
        // another file system: copied beside its place first, so no reader sees half a file
        const temp = `${full}.${randomBytes(6).toString('hex')}.part`;
        try {
          await copyFile(localFile, temp);
          await rename(temp, full);
        } finally {
          await rm(temp, { force: true });
        }
        await rm(localFile, { force: true });
      }
    },
    async remove(relPath) {
      await rm(locate(relPath), { force: true });
    },
    url(relPath) {
      // stored names are plain ASCII; lists ask for many of them, so those skip the encoding
      if (PLAIN_PATH.test(relPath)) return `${publicUrl}/${relPath}`;
      return `${publicUrl}/${relPath.split('/').map(encodeURIComponent).join('/')}`;
    },
  };
}
