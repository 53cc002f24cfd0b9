// Imports point one way: app -> http -> modules -> domain -> db and adapters; lib and config below all.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Taken from the place of this test, so the result does not depend on the directory the tests are
 * started in.
 */
const src = path.resolve(import.meta.dirname, '../src');

// a file may import its own layer and those with a lower rank
const RANK: Record<string, number> = {
  lib: 0,
  'config.ts': 0,
  db: 1,
  adapters: 2,
  domain: 3,
  modules: 4,
  seed: 4,
  http: 5,
  'app.ts': 6,
  maintenance: 6,
  'main.ts': 7,
  'reset-demo-accounts.ts': 7,
  'operator.ts': 7,
};

/**
 * The first part of the path below src: db/migrations/x.ts gives "db", and app.ts gives "app.ts",
 * hence the file names among the keys of RANK.
 */
function layerOf(file: string): string {
  return path.relative(src, file).split(path.sep)[0];
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

describe('service layers', () => {
  const files = sourceFiles(src);

  // A comparison with undefined is always false, so a file without a rank would slip through the
  // next test unnoticed.
  it('give every file a layer', () => {
    expect(files.map(layerOf).filter((layer) => RANK[layer] === undefined)).toEqual([]);
  });

  it('import only downwards', () => {
    const wrong: string[] = [];
    for (const file of files) {
      const text = fs.readFileSync(file, 'utf8');
      for (const [, spec] of text.matchAll(/from '(\.[^']+)'/g)) {
        // Import paths carry no extension. Adding it turns "./app" into the key "app.ts"; for
        // files inside a folder only the folder counts.
        const target = layerOf(path.resolve(path.dirname(file), spec) + '.ts');
        if (RANK[target] > RANK[layerOf(file)]) wrong.push(`${path.relative(src, file)} -> ${spec}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('keep migrations to themselves', () => {
    const dir = path.join(src, 'db/migrations');
    // A migration may import its neighbours and ../dialect, and no other relative path, so later
    // changes elsewhere in the service cannot alter what it does.
    const outside = sourceFiles(dir).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/from '(\.[^']+)'/g)]
        .map(([, spec]) => spec)
        .filter((spec) => !spec.startsWith('./') && spec !== '../dialect'),
    );
    expect(outside).toEqual([]);
  });
});
