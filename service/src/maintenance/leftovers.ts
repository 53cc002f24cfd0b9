// What a crash can leave on disk: uploads half received or half written. Nothing refers to them, so
// they are removed before the service takes requests.
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config';
import { incomingDir } from '../http/spool';

async function partFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(dir, { recursive: true, withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.part'))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Removes `*.part` files from the uploads and the incoming folder; gives how many went. */
export async function removeLeftovers(config: Pick<Config, 'dataDir' | 'uploadsDir'>): Promise<number> {
  const files = [...(await partFiles(config.uploadsDir)), ...(await partFiles(incomingDir(config.dataDir)))];
  await Promise.all(files.map((file) => rm(file, { force: true })));
  return files.length;
}
