// Builds the client and prints the gzip size of what the first paint loads (the entry, the launch
// screen and the four tab screens with everything they import statically) and of the largest lazy page.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'client', 'dist');
const FIRST_PAINT_PAGES = ['launch', 'home', 'find', 'order', 'my'];
const GOAL_KB = 150;

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'ignore' });
  if (build.status !== 0) throw new Error('client build failed');
}

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  Chunk
>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** A chunk with its static imports and their CSS, as a set of files. */
function closure(key: string, files = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return files;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imp of chunk.imports ?? []) closure(imp, files);
  return files;
}

// Pages are registered from their files: `src/<folder>/<page>.vue`, else the placeholder.
function pageKey(page: string): string | undefined {
  const own = Object.keys(manifest).find(
    (k) => /^src\/[^/]+(\/upload)?\/[^/]+\.vue$/.test(k) && k.endsWith(`/${page}.vue`),
  );
  return own ?? Object.keys(manifest).find((k) => k === 'src/shell/placeholder.vue');
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entryKey) throw new Error('no entry in manifest');
const first = closure(entryKey);
for (const page of FIRST_PAINT_PAGES) {
  const key = pageKey(page);
  if (key) closure(key, first);
}

const firstBytes = [...first].reduce((sum, f) => sum + gz(f), 0);
// Every page loaded lazily, with what it imports statically beyond the first paint.
const lazy = Object.keys(manifest)
  .filter(
    (k) =>
      /^src\/(?!platform\/)(.+\/)?[a-z][^/]*\.vue$/.test(k) &&
      (manifest[k] as Chunk & { isDynamicEntry?: boolean }).isDynamicEntry,
  )
  .map((key) => {
    const own = [...closure(key)].filter((f) => !first.has(f));
    return { key, bytes: own.reduce((sum, f) => sum + gz(f), 0) };
  })
  .sort((a, b) => b.bytes - a.bytes);

const kb = (n: number) => (n / 1024).toFixed(1);
console.log('first paint (JS + CSS, gzip -9):');
for (const f of [...first].sort()) console.log(`  ${f.padEnd(48)} ${kb(gz(f)).padStart(7)} KB`);
console.log(
  `  total ${kb(firstBytes)} KB (goal <= ${GOAL_KB} KB): ${firstBytes <= GOAL_KB * 1024 ? 'met' : 'NOT met'}`,
);
if (lazy[0])
  console.log(
    `largest lazy page: ${lazy[0].key} ${kb(lazy[0].bytes)} KB gzip (beyond what the first paint loaded)`,
  );
