// Throughput and p99 latency of the service at 64 connections on loopback: "Login/Get" with a token,
// "Region/City", and a bare Fastify route with the same form parser as the yardstick. Each server
// runs in a child process of its own (SQLite in a temporary DATA_DIR) so the load generator does not
// share its CPU.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const CONNECTIONS = 64;
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 8);
const WARMUP_SECONDS = 2;
const GOAL_SHARE = 0.4;

interface Started {
  port: number;
  token?: string;
}

// ---- servers (child side) -------------------------------------------------------------------------

async function serveBare(): Promise<Started> {
  const { default: Fastify } = await import('fastify');
  const { default: formbody } = await import('@fastify/formbody');
  const { parseForm } = await import('../service/src/http/form');
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(formbody, { parser: parseForm, bodyLimit: 1024 * 1024 });
  const reply = { status: 0, msg: '', data: { isLogin: 0 } };
  app.post('/KorvelApp/Bare/Get', async () => reply);
  await app.listen({ host: HOST, port: 0 });
  return { port: (app.server.address() as { port: number }).port };
}

async function serveService(dataDir: string): Promise<Started> {
  const { loadConfig } = await import('../service/src/config');
  const { connect } = await import('../service/src/db');
  const { prepareDatabase } = await import('../service/src/seed');
  const { buildApp } = await import('../service/src/app');
  const { insertUser } = await import('../service/src/domain/accounts');
  const { startSession } = await import('../service/src/domain/auth');
  const { hashPassword } = await import('../service/src/domain/passwords');

  // the log level the service runs with by default; lines go nowhere but are still made
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST });
  const db = await connect(config);
  await prepareDatabase(db, config);
  const now = new Date();
  const userId = await insertUser(
    { db, now },
    { mobile: '13800000000', passwordHash: await hashPassword(randomBytes(12).toString('hex'), 1024) },
  );
  const { token } = await startSession({ db, now, config }, userId);
  const app = await buildApp({ config, db, logStream: { write: () => {} } });
  await app.listen({ host: HOST, port: 0 });
  return { port: (app.server.address() as { port: number }).port, token };
}

// ---- load (parent side) ---------------------------------------------------------------------------

interface Histogram {
  average: number;
  p99: number;
}
interface LoadResult {
  requests: Histogram;
  latency: Histogram;
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface LoadOptions {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
}
// autocannon ships no types; this is the part of its API used here
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: LoadOptions) => Promise<LoadResult>;

function startChild(
  role: 'bare' | 'service',
  dataDir: string,
): Promise<{ child: ChildProcess; started: Started }> {
  const self = fileURLToPath(import.meta.url);
  // BENCH_CPU_PROF=<folder> writes a CPU profile of the service process there
  const profile =
    role === 'service' && process.env.BENCH_CPU_PROF
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
      : [];
  const child = spawn(process.execPath, [...profile, ...process.execArgv, self, '--serve', role, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('LISTENING '));
      if (line) resolve({ child, started: JSON.parse(line.slice('LISTENING '.length)) as Started });
    });
    child.on('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function check(url: string, body: string, expect: (data: Record<string, unknown>) => boolean) {
  const res = await fetch(url, { method: 'POST', headers: FORM, body });
  const envelope = (await res.json()) as { status: unknown; data: Record<string, unknown> };
  if (Number(envelope.status) !== 0 || !expect(envelope.data)) {
    throw new Error(`unexpected answer from ${url}: ${JSON.stringify(envelope).slice(0, 200)}`);
  }
}

async function load(url: string, body: string): Promise<LoadResult> {
  const base = { url, method: 'POST' as const, headers: FORM, body, connections: CONNECTIONS };
  await autocannon({ ...base, duration: WARMUP_SECONDS });
  return autocannon({ ...base, duration: SECONDS });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const children: ChildProcess[] = [];
  try {
    const bare = await startChild('bare', dataDir);
    const service = await startChild('service', dataDir);
    children.push(bare.child, service.child);
    const token = service.started.token!;
    const common = `app_id=&app_key=&verison=2.0.0&time=${Math.round(Date.now() / 1000)}&regionId=320400&regionName=%E5%B8%B8%E5%B7%9E&lng=119.97&lat=31.81`;
    const targets = [
      {
        name: 'bare route',
        url: `http://${HOST}:${bare.started.port}/KorvelApp/Bare/Get`,
        body: `${common}&token=${token}`,
        expect: () => true,
      },
      {
        name: 'Login/Get',
        url: `http://${HOST}:${service.started.port}/KorvelApp/Login/Get`,
        body: `${common}&token=${token}`,
        expect: (d: Record<string, unknown>) => d.isLogin === 1,
      },
      {
        name: 'Region/City',
        url: `http://${HOST}:${service.started.port}/KorvelApp/Region/City`,
        body: `${common}&token=&type=`,
        expect: (d: Record<string, unknown>) => Array.isArray(d.list) && d.list.length > 0,
      },
    ];

    const rows: Array<{ name: string; result: LoadResult }> = [];
    for (const t of targets) {
      await check(t.url, t.body, t.expect);
      rows.push({ name: t.name, result: await load(t.url, t.body) });
    }

    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up, loopback\n`,
    );
    console.log('target        req/s      p99 ms   errors');
    for (const { name, result } of rows) {
      const failures = result.errors + result.timeouts + result.non2xx;
      console.log(
        `${name.padEnd(12)} ${result.requests.average.toFixed(0).padStart(7)} ${result.latency.p99
          .toFixed(1)
          .padStart(10)} ${String(failures).padStart(8)}`,
      );
    }
    const bareRate = rows[0].result.requests.average;
    const loginRate = rows[1].result.requests.average;
    const share = loginRate / bareRate;
    console.log(
      `\nLogin/Get : bare = ${(share * 100).toFixed(0)} % (goal at least ${GOAL_SHARE * 100} %)${
        share >= GOAL_SHARE ? '' : '  BELOW GOAL'
      }`,
    );
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  const role = process.argv[serveAt + 1];
  const dataDir = process.argv[serveAt + 2];
  // a normal exit, so a CPU profile gets written
  process.on('SIGTERM', () => process.exit(0));
  const started = role === 'bare' ? await serveBare() : await serveService(dataDir);
  process.stdout.write(`LISTENING ${JSON.stringify(started)}\n`);
} else {
  await main();
}
