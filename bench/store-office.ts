// Throughput and p99 latency of the merchant's back office for a store with 100,000 payments:
// "StoreHome/Center" (the store screen's eight figures) and "StoreHome/MonthStatistics" (a period
// summary), beside the bare route. The payments are spread over the last two years, so the month
// holds a few thousand of them and the whole history the rest. SQLite in a temporary DATA_DIR, each
// server in a child process of its own.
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

/**
 * Serves three places that must agree: the rows seeded, the store's own pay_count and the total
 * that the StoreHome/Center check expects.
 */
const PAYMENTS = 100_000;
const DAYS = 730;
const CUSTOMERS = 50;
const GOAL_SHARE = 0.3;
/**
 * Unset, non-numeric or 0 falls back to 3 rounds, and a negative value is raised to 1.
 */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS) || 3);
const DAY_MS = 24 * 60 * 60 * 1000;

async function serveService(dataDir: string): Promise<Started> {
  const { insertUser } = await import('../service/src/domain/accounts');
  const { startSession } = await import('../service/src/domain/auth');
  const { hashPassword } = await import('../service/src/domain/passwords');

  const { config, db, listen } = await benchService(dataDir);
  const now = new Date();
  // One hash of a random password serves the owner and all customers, so the hashing cost is paid
  // once. The password itself is not kept; the owner gets in through the session started below.
  const hash = await hashPassword(randomBytes(12).toString('hex'), 1024);
  const ownerId = await insertUser({ db, now }, { mobile: '13900000000', passwordHash: hash, type: 2 });
  const customers: number[] = [];
  // Numbering from i + 1 gives 13900000001 to 13900000050, clear of the owner's 13900000000.
  for (let i = 0; i < CUSTOMERS; i++)
    customers.push(
      await insertUser(
        { db, now },
        { mobile: `1390000${String(i + 1).padStart(4, '0')}`, passwordHash: hash, nickname: `顾客${i + 1}` },
      ),
    );
  const at = now.getTime();
  const store = await db
    .insertInto('merchants')
    .values({
      region_id: 320400,
      district: '天宁区',
      category_id: null,
      owner_user_id: ownerId,
      name: '压测面馆',
      logo: '',
      description: '<p>压测用的门店。</p>',
      address: '常州市天宁区测试路1号',
      lng: 119.97,
      lat: 31.81,
      mobile: '0519-80000000',
      avg_spend: 3000,
      score: 45,
      cost_score: 45,
      service_score: 45,
      start_time: '09:00',
      end_time: '21:00',
      pay_count: PAYMENTS,
      tags: '[]',
      qrcode: randomBytes(12).toString('hex'),
      rank: 1,
      status: 1,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Milliseconds between neighbouring payments: 730 days over 100,000 payments is 630,720 ms,
  // about ten and a half minutes.
  const step = (DAYS * DAY_MS) / PAYMENTS;
  // A single transaction spares SQLite a commit for every batch, and a failed insert leaves no
  // half-seeded history.
  await db.transaction().execute(async (trx) => {
    // Batches bound the values in one statement: 500 orders of 13 columns make 6,500.
    for (let n = 0; n < PAYMENTS; n += 500) {
      const size = Math.min(500, PAYMENTS - n);
      const orders = Array.from({ length: size }, (_, k) => {
        const i = n + k;
        // Payment 0 falls exactly 730 days before the start and the last one a step before it, so
        // none lies in the future.
        const paidAt = Math.round(at - (PAYMENTS - i) * step);
        return {
          user_id: customers[i % CUSTOMERS],
          merchant_id: store.id,
          trade_no: `MB${String(i).padStart(12, '0')}`,
          store_name: '压测面馆',
          store_logo: '',
          pay_fen: 1000 + (i % 50) * 100,
          point: 10,
          status: 2,
          pay_channel: i % 3 === 0 ? 'alipay' : 'wxpay',
          is_comment: 0,
          created_at: paidAt,
          paid_at: paidAt,
          updated_at: paidAt,
        };
      });
      // Orders go in before their settlements, which need the generated ids.
      const ids = await trx.insertInto('merchant_orders').values(orders).returning('id').execute();
      // The merchant's part is what remains after the rounded 0.6% fee, so both parts add up to
      // the payment: 1100 fen gives 7 to the platform and 1093 to the merchant.
      await trx
        .insertInto('merchant_settlements')
        .values(
          orders.map((o, k) => ({
            order_id: ids[k].id,
            merchant_id: store.id,
            trade_no: o.trade_no,
            amount_fen: o.pay_fen,
            merchant_fen: o.pay_fen - Math.round(o.pay_fen * 0.006),
            platform_fen: Math.round(o.pay_fen * 0.006),
            settled_at: o.paid_at,
            paid_out_at: null,
          })),
        )
        .execute();
    }
  });
  // The session must belong to the user set as the store's owner_user_id, since both measured
  // requests carry this token.
  const { token } = await startSession({ db, now, config }, ownerId);
  return listen(token);
}

async function run({ bare, service }: Servers): Promise<void> {
  const at = (path: string) => `http://${HOST}:${service.port}/KorvelApp/${path}`;
  const body = `${COMMON_FIELDS}&token=${service.token}`;
  // Results are unpacked by position, so the names here must follow the order of the targets.
  const [bareRun, center, month] = await measure(
    [
      bareTarget(bare, `${COMMON_FIELDS}&token=`),
      {
        name: 'StoreHome/Center',
        url: at('StoreHome/Center'),
        body,
        expect: (d) => (d.statistics as { total_count?: number } | undefined)?.total_count === PAYMENTS,
      },
      {
        name: 'StoreHome/MonthStatistics',
        url: at('StoreHome/MonthStatistics'),
        body,
        // Number accepts a figure sent as text, and a missing one becomes NaN, which fails the
        // comparison.
        expect: (d) => Number(d.turnover_money) > 0,
      },
    ],
    ROUNDS,
  );
  console.log(`\n${PAYMENTS} payments of one store over ${DAYS} days`);
  // Without the const assertion each pair would widen to an array of mixed elements and
  // run.requests would not type-check.
  for (const [name, run] of [
    ['StoreHome/Center', center],
    ['StoreHome/MonthStatistics', month],
  ] as const) {
    // Measured against the bare route of the same run: at 20,000 bare requests a second, the 0.3
    // goal means 6,000.
    const share = run.requests.average / bareRun.requests.average;
    console.log(shareLine(name, share, GOAL_SHARE));
  }
}

await runBench(import.meta.url, serveService, run);
