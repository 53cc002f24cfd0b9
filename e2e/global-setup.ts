// Builds the client and starts the real service on a temporary DATA_DIR for the journeys.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => ok(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer at ${url}`);
}

let service: ChildProcess | undefined;
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  if (!process.env.E2E_SKIP_BUILD) {
    // the build a user gets, whatever NODE_ENV the test runner set
    const build = spawnSync('npm', ['run', 'build', '-w', 'client'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (build.status !== 0) throw new Error('client build failed');
  }
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const port = await freePort();
  // the journeys play the operator of the sandbox push service
  const pushKey = randomBytes(24).toString('hex');
  // and of the operator's commands (accepting trips, approving stores, notices, coupons)
  const operatorKey = randomBytes(24).toString('hex');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    PUSH_SANDBOX_KEY: pushKey,
    OPERATOR_KEY: operatorKey,
    // payments settle into the merchant's balance at once, so a journey can cash them out
    MERCHANT_SETTLE_DELAY_MINUTES: '0',
    // every journey asks its texted codes from this one address; the per-address ration is for
    // strangers, and would fail whichever journey file happens to come late in the minute
    SMS_ADDRESS_PER_MINUTE: '1000',
    SMS_ADDRESS_PER_DAY: '10000',
  };
  delete env.DATABASE_URL; // the journeys run on the embedded default
  service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  service.stdout?.on('data', (d) => (output += String(d)));
  service.stderr?.on('data', (d) => (output += String(d)));
  const baseURL = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(baseURL, service, 60000);
  } catch (e) {
    console.error(output);
    throw e;
  }
  project.provide('baseURL', baseURL);
  project.provide('dataDir', dataDir);
  project.provide('pushKey', pushKey);
  project.provide('operatorKey', operatorKey);
}

export async function teardown(): Promise<void> {
  if (service && service.exitCode === null) {
    service.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    if (service.exitCode === null) service.kill('SIGKILL');
  }
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    dataDir: string;
    pushKey: string;
    operatorKey: string;
  }
}
