// Throughput and p99 latency of the service at 64 connections on loopback: "Login/Get" with a token,
// "Region/City", and a bare Fastify route with the same form parser as the yardstick. Each server
// runs in a child process of its own (SQLite in a temporary DATA_DIR) so the load generator does not
// share its CPU.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import {
  COMMON_FIELDS,
  HOST,
  isChild,
  measure,
  serveBare,
  serveChild,
  startChild,
  type Started,
} from './harness';

const GOAL_SHARE = 0.4;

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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const self = fileURLToPath(import.meta.url);
  const children: ChildProcess[] = [];
  try {
    const bare = await startChild(self, 'bare', dataDir);
    children.push(bare.child);
    const service = await startChild(self, 'service', dataDir, true);
    children.push(service.child);
    const token = service.started.token!;
    const results = await measure([
      {
        name: 'bare route',
        url: `http://${HOST}:${bare.started.port}/KorvelApp/Bare/Get`,
        body: `${COMMON_FIELDS}&token=${token}`,
        expect: () => true,
      },
      {
        name: 'Login/Get',
        url: `http://${HOST}:${service.started.port}/KorvelApp/Login/Get`,
        body: `${COMMON_FIELDS}&token=${token}`,
        expect: (d) => d.isLogin === 1,
      },
      {
        name: 'Region/City',
        url: `http://${HOST}:${service.started.port}/KorvelApp/Region/City`,
        body: `${COMMON_FIELDS}&token=&type=`,
        expect: (d) => Array.isArray(d.list) && d.list.length > 0,
      },
    ]);
    const share = results[1].requests.average / results[0].requests.average;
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

if (isChild()) await serveChild((role, dataDir) => (role === 'bare' ? serveBare() : serveService(dataDir)));
else await main();
