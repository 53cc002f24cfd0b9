// Throughput and p99 latency of the service at 64 connections on loopback: "Login/Get" with a token,
// "Region/City", and a bare Fastify route with the same form parser as the yardstick. Each server
// runs in a child process of its own (SQLite in a temporary DATA_DIR) so the load generator does not
// share its CPU.
import { randomBytes } from 'node:crypto';
import {
  bareTarget,
  benchService,
  COMMON_FIELDS,
  HOST,
  measure,
  runBench,
  shareLine,
  type Servers,
  type Started,
} from './harness';

const GOAL_SHARE = 0.4;

async function serveService(dataDir: string): Promise<Started> {
  const { insertUser } = await import('../service/src/domain/accounts');
  const { startSession } = await import('../service/src/domain/auth');
  const { hashPassword } = await import('../service/src/domain/passwords');

  const { config, db, listen } = await benchService(dataDir);
  const now = new Date();
  const userId = await insertUser(
    { db, now },
    { mobile: '13800000000', passwordHash: await hashPassword(randomBytes(12).toString('hex'), 1024) },
  );
  const { token } = await startSession({ db, now, config }, userId);
  return listen(token);
}

async function run({ bare, service }: Servers): Promise<void> {
  const token = service.token!;
  const results = await measure([
    bareTarget(bare, `${COMMON_FIELDS}&token=${token}`),
    {
      name: 'Login/Get',
      url: `http://${HOST}:${service.port}/KorvelApp/Login/Get`,
      body: `${COMMON_FIELDS}&token=${token}`,
      expect: (d) => d.isLogin === 1,
    },
    {
      name: 'Region/City',
      url: `http://${HOST}:${service.port}/KorvelApp/Region/City`,
      body: `${COMMON_FIELDS}&token=&type=`,
      expect: (d) => Array.isArray(d.list) && d.list.length > 0,
    },
  ]);
  const share = results[1].requests.average / results[0].requests.average;
  console.log(`\n${shareLine('Login/Get', share, GOAL_SHARE)}`);
}

await runBench(import.meta.url, serveService, run);
