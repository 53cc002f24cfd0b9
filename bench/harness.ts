// What the service benchmarks share: servers in child processes of their own on loopback (so the
// load generator does not share their CPU), the bare Fastify route that is the yardstick, and
// autocannon's load with warm-up.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import type { Config } from '../service/src/config';
import type { Database } from '../service/src/db/schema';

export const HOST = '127.0.0.1';
export const CONNECTIONS = 64;
export const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 8);
export const WARMUP_SECONDS = 2;

export interface Started {
  port: number;
  token?: string;
}

/** one POST route answering a fixed envelope through the service's form parser */
export async function serveBare(): Promise<Started> {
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

interface Histogram {
  average: number;
  p99: number;
}
export interface LoadResult {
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

/**
 * Runs `script --serve <role> <dataDir>` in a child process and waits for its "LISTENING" line.
 * `profile` adds BENCH_CPU_PROF=<folder>: a CPU profile of that child is written there.
 */
export function startChild(
  script: string,
  role: string,
  dataDir: string,
  profile = false,
): Promise<{ child: ChildProcess; started: Started }> {
  const prof =
    profile && process.env.BENCH_CPU_PROF
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
      : [];
  const child = spawn(process.execPath, [...prof, ...process.execArgv, script, '--serve', role, dataDir], {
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

/** the child side: serves `role` and prints where */
export async function serveChild(serve: (role: string, dataDir: string) => Promise<Started>): Promise<void> {
  const at = process.argv.indexOf('--serve');
  const role = process.argv[at + 1];
  const dataDir = process.argv[at + 2];
  // a normal exit, so a CPU profile gets written
  process.on('SIGTERM', () => process.exit(0));
  const started = await serve(role, dataDir);
  process.stdout.write(`LISTENING ${JSON.stringify(started)}\n`);
}

export const isChild = () => process.argv.includes('--serve');

export interface Servers {
  bare: Started;
  service: Started;
}

/**
 * Runs a benchmark file (`file` its import.meta.url). Started by itself it runs the bare route and
 * `serveService` in child processes of their own (the service with BENCH_CPU_PROF's profile), hands
 * them to `run`, and stops them and removes their data folder after; as such a child it serves.
 */
export async function runBench(
  file: string,
  serveService: (dataDir: string) => Promise<Started>,
  run: (servers: Servers) => Promise<void>,
): Promise<void> {
  if (isChild())
    return serveChild((role, dataDir) => (role === 'bare' ? serveBare() : serveService(dataDir)));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const self = fileURLToPath(file);
  const children: ChildProcess[] = [];
  try {
    const bare = await startChild(self, 'bare', dataDir);
    children.push(bare.child);
    const service = await startChild(self, 'service', dataDir, true);
    children.push(service.child);
    await run({ bare: bare.started, service: service.started });
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export interface BenchService {
  config: Config;
  db: Kysely<Database>;
  /** builds the app on the database and listens on loopback; `token` is handed on to the parent */
  listen(token?: string): Promise<Started>;
}

/**
 * The service with its default settings on a migrated and seeded SQLite database in `dataDir`. Its
 * log level stays the default; the lines go nowhere but are still made.
 */
export async function benchService(dataDir: string): Promise<BenchService> {
  const { loadConfig } = await import('../service/src/config');
  const { connect } = await import('../service/src/db');
  const { prepareDatabase } = await import('../service/src/seed');
  const { buildApp } = await import('../service/src/app');
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST });
  const db = await connect(config);
  await prepareDatabase(db, config);
  return {
    config,
    db,
    async listen(token) {
      const app = await buildApp({ config, db, logStream: { write: () => {} } });
      await app.listen({ host: HOST, port: 0 });
      return { port: (app.server.address() as { port: number }).port, token };
    },
  };
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** the common request fields of a phone in 常州 */
export const COMMON_FIELDS = `app_id=&app_key=&verison=2.0.0&time=${Math.round(Date.now() / 1000)}&regionId=320400&regionName=%E5%B8%B8%E5%B7%9E&lng=119.97&lat=31.81`;

/** one request first: the target must answer what it is measured for */
export async function check(url: string, body: string, expect: (data: Record<string, unknown>) => boolean) {
  const res = await fetch(url, { method: 'POST', headers: FORM, body });
  const envelope = (await res.json()) as { status: unknown; data: Record<string, unknown> };
  if (Number(envelope.status) !== 0 || !expect(envelope.data)) {
    throw new Error(`unexpected answer from ${url}: ${JSON.stringify(envelope).slice(0, 200)}`);
  }
}

export async function load(url: string, body: string): Promise<LoadResult> {
  const base = { url, method: 'POST' as const, headers: FORM, body, connections: CONNECTIONS };
  await autocannon({ ...base, duration: WARMUP_SECONDS });
  return autocannon({ ...base, duration: SECONDS });
}

export interface Target {
  name: string;
  url: string;
  body: string;
  expect: (data: Record<string, unknown>) => boolean;
}

/** the yardstick as a target */
export const bareTarget = (bare: Started, body: string): Target => ({
  name: 'bare route',
  url: `http://${HOST}:${bare.port}/KorvelApp/Bare/Get`,
  body,
  expect: () => true,
});

/** how a target's throughput compares with the bare route's, against its goal */
export function shareLine(name: string, share: number, goal: number): string {
  return `${name} : bare = ${(share * 100).toFixed(0)} % (goal at least ${goal * 100} %)${
    share >= goal ? '' : '  BELOW GOAL'
  }`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Measures each target in turn, `rounds` times over (targets alternate, so a machine whose load
 * changes meanwhile weighs on all of them alike), prints the table of the medians and gives them in
 * the targets' order.
 */
export async function measure(targets: Target[], rounds = 1): Promise<LoadResult[]> {
  for (const t of targets) await check(t.url, t.body, t.expect);
  const runs: LoadResult[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++)
    for (const [i, t] of targets.entries()) runs[i].push(await load(t.url, t.body));
  const results = runs.map((r): LoadResult => ({
    requests: {
      average: median(r.map((x) => x.requests.average)),
      p99: median(r.map((x) => x.requests.p99)),
    },
    latency: { average: median(r.map((x) => x.latency.average)), p99: median(r.map((x) => x.latency.p99)) },
    errors: r.reduce((n, x) => n + x.errors, 0),
    timeouts: r.reduce((n, x) => n + x.timeouts, 0),
    non2xx: r.reduce((n, x) => n + x.non2xx, 0),
  }));
  const times = rounds > 1 ? `, median of ${rounds} alternating rounds` : '';
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up, loopback${times}\n`,
  );
  const width = Math.max(12, ...targets.map((t) => t.name.length));
  console.log(`${'target'.padEnd(width)}   req/s      p99 ms   errors`);
  for (const [i, t] of targets.entries()) {
    const r = results[i];
    const failures = r.errors + r.timeouts + r.non2xx;
    console.log(
      `${t.name.padEnd(width)} ${r.requests.average.toFixed(0).padStart(7)} ${r.latency.p99
        .toFixed(1)
        .padStart(10)} ${String(failures).padStart(8)}`,
    );
  }
  return results;
}
