// Throughput and p99 latency of the merchant lists at 10,000 merchants in 常州: "Find/Like" and
// "Search/Get" at page 1 and page 50, beside a bare Fastify route with the same form parser. Each
// server runs in a child process of its own (SQLite in a temporary DATA_DIR).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const CONNECTIONS = 64;
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 8);
const WARMUP_SECONDS = 2;
const MERCHANTS = 10_000;
const GOAL_SHARE = 0.3;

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

const FIRST = ['老', '小', '大', '金', '福', '龙城', '运河', '青果', '南大街', '天宁'];
const WORD = [
  '面馆',
  '茶社',
  '火锅',
  '书店',
  '花店',
  '烘焙',
  '咖啡',
  '小吃',
  '面包房',
  '酒楼',
  '超市',
  '美发',
];

async function serveService(dataDir: string): Promise<Started> {
  const { loadConfig } = await import('../service/src/config');
  const { connect } = await import('../service/src/db');
  const { prepareDatabase } = await import('../service/src/seed');
  const { buildApp } = await import('../service/src/app');
  const { indexAllNames } = await import('../service/src/domain/search');

  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', PORT: '0', HOST });
  const db = await connect(config);
  await prepareDatabase(db, config);
  const at = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < MERCHANTS; n += 500) {
      const rows = Array.from({ length: Math.min(500, MERCHANTS - n) }, (_, k) => {
        const i = n + k;
        return {
          region_id: 320400,
          district: '天宁区',
          category_id: null,
          owner_user_id: null,
          name: `${FIRST[i % FIRST.length]}${WORD[(i * 7) % WORD.length]}${i}号店`,
          logo: '',
          description: '<p>本店位于常州市区，欢迎光临。</p>',
          address: `常州市天宁区测试路${i}号`,
          lng: 119.9 + (i % 100) / 1000,
          lat: 31.7 + Math.floor(i / 100) / 1000,
          mobile: '0519-80000000',
          avg_spend: 5000,
          score: 40 + (i % 10),
          cost_score: 40,
          service_score: 45,
          start_time: '09:00',
          end_time: '21:00',
          pay_count: (i * 7919) % 5000,
          tags: '[]',
          qrcode: `KP${i.toString(16).toUpperCase().padStart(20, '0')}`,
          rank: i,
          status: 1,
          created_at: at,
          updated_at: at,
        };
      });
      await trx.insertInto('merchants').values(rows).execute();
    }
    await indexAllNames(trx);
  });
  const app = await buildApp({ config, db, logStream: { write: () => {} } });
  await app.listen({ host: HOST, port: 0 });
  return { port: (app.server.address() as { port: number }).port };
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
    const common = `app_id=&app_key=&verison=2.0.0&token=&time=${Math.round(Date.now() / 1000)}&regionId=320400&regionName=%E5%B8%B8%E5%B7%9E&lng=119.97&lat=31.81`;
    const at = (path: string) => `http://${HOST}:${service.started.port}/KorvelApp/${path}`;
    const listed = (d: Record<string, unknown>) => Array.isArray(d.list) && d.list.length === 10;
    const found = (d: Record<string, unknown>) =>
      ((d.store as { list?: unknown[] } | undefined)?.list?.length ?? 0) === 10;
    const keyword = encodeURIComponent('面');
    const targets = [
      {
        name: 'bare route',
        url: `http://${HOST}:${bare.started.port}/KorvelApp/Bare/Get`,
        body: common,
        expect: () => true,
      },
      { name: 'Find/Like p1', url: at('Find/Like'), body: `${common}&p=1`, expect: listed },
      { name: 'Find/Like p50', url: at('Find/Like'), body: `${common}&p=50`, expect: listed },
      { name: 'Search p1', url: at('Search/Get'), body: `${common}&k=${keyword}&p=1`, expect: found },
      { name: 'Search p50', url: at('Search/Get'), body: `${common}&k=${keyword}&p=50`, expect: found },
    ];

    const rows: Array<{ name: string; result: LoadResult }> = [];
    for (const t of targets) {
      await check(t.url, t.body, t.expect);
      rows.push({ name: t.name, result: await load(t.url, t.body) });
    }

    console.log(
      `\n${MERCHANTS} merchants, ${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up, loopback\n`,
    );
    console.log('target          req/s      p99 ms   errors   share of bare');
    const bareRate = rows[0].result.requests.average;
    for (const { name, result } of rows) {
      const failures = result.errors + result.timeouts + result.non2xx;
      const share = result.requests.average / bareRate;
      console.log(
        `${name.padEnd(14)} ${result.requests.average.toFixed(0).padStart(7)} ${result.latency.p99
          .toFixed(1)
          .padStart(10)} ${String(failures).padStart(8)} ${`${(share * 100).toFixed(0)} %`.padStart(10)}${
          share >= GOAL_SHARE || name === 'bare route' ? '' : '  BELOW GOAL'
        }`,
      );
    }
    for (const [p1, p50] of [
      [1, 2],
      [3, 4],
    ]) {
      const ratio = rows[p1].result.requests.average / rows[p50].result.requests.average;
      console.log(
        `${rows[p50].name} takes ${ratio.toFixed(2)}x the time of page 1 (goal at most 2)${ratio <= 2 ? '' : '  BELOW GOAL'}`,
      );
    }
  } finally {
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  const role = process.argv[serveAt + 1];
  const dataDir = process.argv[serveAt + 2];
  process.on('SIGTERM', () => process.exit(0));
  const started = role === 'bare' ? await serveBare() : await serveService(dataDir);
  process.stdout.write(`LISTENING ${JSON.stringify(started)}\n`);
} else {
  await main();
}
