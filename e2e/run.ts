// Runs the browser journeys, or says plainly that they were skipped.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname } from 'node:path';
import { findChromium } from './chromium';

const here = dirname(fileURLToPath(import.meta.url));
const chromium = findChromium();
if (!chromium) {
  console.log('Browser journeys SKIPPED: no Chromium found (set CHROMIUM_PATH or put chromium on PATH).');
  // A skip exits with 0, so a caller checking the status sees success.
  process.exit(0);
}
/**
 * Drops the node and script paths; the rest reaches vitest unchanged.
 */
const picked = process.argv.slice(2);
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.config.ts', ...picked], {
  cwd: here,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
// The status is null when npx could not start or a signal ended it; that counts as failure.
process.exit(result.status ?? 1);
