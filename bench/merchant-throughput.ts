// Throughput and p99 latency of the merchant lists at 10,000 merchants in 常州: "Find/Like" and
// "Search/Get" at page 1 and page 50, beside a bare Fastify route with the same form parser. Each
// server runs in a child process of its own (SQLite in a temporary DATA_DIR).
import {
  bareTarget,
  benchService,
  check,
  CONNECTIONS,
  HOST,
  load,
  runBench,
  SECONDS,
  WARMUP_SECONDS,
  type LoadResult,
  type Servers,
  type Started,
} from './harness';

const MERCHANTS = 10_000;
/**
 * Share of the bare route's requests per second that each list should reach: at 10,000 req/s bare,
 * a list needs 3,000.
 */
const GOAL_SHARE = 0.3;

/**
 * The two lists are cycled at different steps and the number makes each name unique: merchant 1 is
 * 小小吃1号店. 面 occurs in two of the twelve words, so 1,667 names contain it, well over the 500 that
 * page 50 needs at ten a page.
 */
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

/**
 * Runs only in the service's child process. `listen` comes after the transaction, so the parent is
 * told the port once the data is complete.
 */
async function serveService(dataDir: string): Promise<Started> {
  const { indexAllNames } = await import('../service/src/domain/search');

  const { db, listen } = await benchService(dataDir);
  const at = Date.now();
  await db.transaction().execute(async (trx) => {
    // Twenty inserts of 500 rows: with 24 columns each binds up to 12,000 values, where a single
    // insert would bind 240,000.
    for (let n = 0; n < MERCHANTS; n += 500) {
      const rows = Array.from({ length: Math.min(500, MERCHANTS - n) }, (_, k) => {
        const i = n + k;
        // Everything but the timestamps derives from `i`, so runs get the same data. Positions
        // form a 100 by 100 grid: merchant 1234 lies at 119.934, 31.712, with score 44 and pay
        // count 2046.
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
    // Has to follow the inserts, and uses the same transaction so that rows and index are
    // committed together.
    await indexAllNames(trx);
  });
  return listen();
}

// ---- load (parent side) ---------------------------------------------------------------------------

async function run({ bare, service }: Servers): Promise<void> {
  const common = `app_id=&app_key=&verison=2.0.0&token=&time=${Math.round(Date.now() / 1000)}&regionId=320400&regionName=%E5%B8%B8%E5%B7%9E&lng=119.97&lat=31.81`;
  const at = (path: string) => `http://${HOST}:${service.port}/KorvelApp/${path}`;
  // Demands a full page of ten, so a quick empty answer cannot pass for a fast list. Search nests
  // its list under `store`, hence the second test.
  const listed = (d: Record<string, unknown>) => Array.isArray(d.list) && d.list.length === 10;
  const found = (d: Record<string, unknown>) =>
    ((d.store as { list?: unknown[] } | undefined)?.list?.length ?? 0) === 10;
  const keyword = encodeURIComponent('面');
  // The order matters: the bare route must stay at index 0 for `bareRate`, and the page pairs
  // below use indexes 1 to 4.
  const targets = [
    bareTarget(bare, common),
    { name: 'Find/Like p1', url: at('Find/Like'), body: `${common}&p=1`, expect: listed },
    { name: 'Find/Like p50', url: at('Find/Like'), body: `${common}&p=50`, expect: listed },
    { name: 'Search p1', url: at('Search/Get'), body: `${common}&k=${keyword}&p=1`, expect: found },
    { name: 'Search p50', url: at('Search/Get'), body: `${common}&k=${keyword}&p=50`, expect: found },
  ];

  const rows: Array<{ name: string; result: LoadResult }> = [];
  // One target at a time, so no two loads compete for the service.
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
    // With the connection count fixed, time per request is inverse to throughput: 2000 req/s on
    // page 1 against 1250 on page 50 gives 1.60x.
    const ratio = rows[p1].result.requests.average / rows[p50].result.requests.average;
    console.log(
      `${rows[p50].name} takes ${ratio.toFixed(2)}x the time of page 1 (goal at most 2)${ratio <= 2 ? '' : '  BELOW GOAL'}`,
    );
  }
}

// The child processes run this same line; there `runBench` serves its role and never calls `run`.
await runBench(import.meta.url, serveService, run);
