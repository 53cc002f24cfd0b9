// Runs the operator's command-line script against the journeys' service, as an operator would.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { inject } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** `npm run operator -- <command> <args...>`; returns what it printed, throws when it refused. */
export function operator(command: string, ...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'service/src/operator.ts', command, ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, OPERATOR_KEY: inject('operatorKey'), OPERATOR_URL: inject('baseURL') },
  });
  if (run.status !== 0) throw new Error(`operator ${command} failed: ${run.stderr || run.stdout}`);
  return run.stdout;
}
