// Throughput and p99 latency of "Trip/TicketHot" on page 1 and on page 50 of a region with 10,000
// scenic spots, beside the bare route: lists must not slow down with depth, and a catalogue page
// should cost little more than the framework itself. SQLite in a temporary DATA_DIR, each server in
// a child process of its own.
import { randomInt } from 'node:crypto';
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

const SPOTS = 10_000;
const REGION = 320400;
const DEEP_PAGE = 50;
const GOAL_SHARE = 0.3;
const GOAL_DEPTH = 2;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);

async function serveService(dataDir: string): Promise<Started> {
  const { db, listen } = await benchService(dataDir);
  const at = Date.now();
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < SPOTS; n += 500) {
      const rows = Array.from({ length: Math.min(500, SPOTS - n) }, (_, k) => {
        const i = n + k + 1;
        return {
          region_id: REGION,
          district: '武进区',
          category_id: null,
          name: `测试景点${i}`,
          summary: `第${i}个测试景点的一句话介绍，两行以内`,
          address: `常州市武进区测试路${i}号`,
          lng: 119.9 + (i % 100) / 1000,
          lat: 31.7 + (i % 100) / 1000,
          grade: i % 6,
          grade_text: '',
          score: 80 + (i % 20),
          open_hours: '',
          features: '',
          get_ticket_address: '',
          entry_voucher: '',
          reminder: '',
          favour_policy: '',
          tags: '[]',
          cover: `uploads/demo/spot/bench-${i}.svg`,
          lowest_price: 1000 + (i % 300) * 100,
          sales: randomInt(100_000),
          rank: i,
          status: 1,
          created_at: at,
          updated_at: at,
        };
      });
      await trx.insertInto('spots').values(rows).execute();
    }
  });
  return listen();
}

async function run({ bare, service }: Servers): Promise<void> {
  const hot = `http://${HOST}:${service.port}/KorvelApp/Trip/TicketHot`;
  // the travel frame names the travel region by its own `regionName`
  const page = (p: number) =>
    `${COMMON_FIELDS.replace(/&regionName=[^&]*/, '')}&token=&regionName=%E5%B8%B8%E5%B7%9E&p=${p}`;
  const full = (d: Record<string, unknown>) =>
    d.total === SPOTS && Array.isArray(d.list) && d.list.length === 10;
  const [bareRun, first, deep] = await measure(
    [
      bareTarget(bare, `${COMMON_FIELDS}&token=`),
      { name: 'TicketHot p=1', url: hot, body: page(1), expect: full },
      { name: `TicketHot p=${DEEP_PAGE}`, url: hot, body: page(DEEP_PAGE), expect: full },
    ],
    ROUNDS,
  );
  const share = Math.min(first.requests.average, deep.requests.average) / bareRun.requests.average;
  const depth = first.requests.average / deep.requests.average;
  const p99Depth = deep.latency.p99 / Math.max(first.latency.p99, 0.001);
  console.log(`\n${SPOTS} spots in the region`);
  console.log(shareLine('TicketHot (slower page)', share, GOAL_SHARE));
  console.log(
    `page ${DEEP_PAGE} : page 1 = ${depth.toFixed(2)}x the time per request, ${p99Depth.toFixed(2)}x the p99 (goal at most ${GOAL_DEPTH}x)${
      depth <= GOAL_DEPTH && p99Depth <= GOAL_DEPTH ? '' : '  BELOW GOAL'
    }`,
  );
}

await runBench(import.meta.url, serveService, run);
