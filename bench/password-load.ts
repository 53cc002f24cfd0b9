// How the service answers its app page while password checks pile up, and how many numbers one
// address can test. Starts `service/src/main.ts` of a checkout (default: this one; `--root <dir>`
// for another, e.g. an older commit unpacked with `git archive`) on 127.0.0.1 with a fresh DATA_DIR
// and the default password cost, then:
//  1. the app page ("GET /") one request after another for a few seconds, idle, then while 40
//     connections keep sending wrong passwords to "Login/In" (each from its own forwarded address,
//     so no per-address limit stops them before the hash); prints the page's median and p90;
//  2. one address asks "Message/Register" for registered and new numbers in turn for a few seconds;
//     prints how many answers told the two apart, per minute.
import { spawn, type ChildProcess } from 'node:child_process';
import SqliteDatabase from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const HOST = '127.0.0.1';
const PARALLEL = 40;
const SECONDS = Math.max(1, Number(process.env.BENCH_SECONDS) || 6);
const rootAt = process.argv.indexOf('--root');
const root = resolve(rootAt >= 0 ? process.argv[rootAt + 1] : join(import.meta.dirname, '..'));
const here = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer().listen(0, HOST, () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

async function startService(dataDir: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORT: String(port),
      HOST,
      TRUST_PROXY: 'true',
      LOG_LEVEL: 'warn',
      CLIENT_DIST: join(here, 'client/dist'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout!.resume();
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`http://${HOST}:${port}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('service did not start');
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const COMMON = 'app_id=&app_key=&verison=2.0.0&token=&time=&regionId=&regionName=&lng=&lat=';

async function call(base: string, path: string, fields: string, address: string) {
  const res = await fetch(`${base}/KorvelApp/${path}`, {
    method: 'POST',
    headers: { ...FORM, 'x-forwarded-for': address },
    body: `${COMMON}&${fields}`,
  });
  return (await res.json()) as { status: number; msg: string };
}

const randomAddress = () =>
  `10.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
const randomMobile = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function samplePage(base: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const start = performance.now();
    const res = await fetch(`${base}/`);
    await res.arrayBuffer();
    times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 20));
  }
  return times.sort((a, b) => a - b);
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function pageUnderLoad(base: string) {
  const idle = await samplePage(base, 2);
  let stop = false;
  const answers = new Map<string, number>();
  const workers = Array.from({ length: PARALLEL }, async () => {
    while (!stop) {
      const body = await call(
        base,
        'Login/In',
        `user=${randomMobile()}&password=guess-pass`,
        randomAddress(),
      );
      answers.set(body.msg, (answers.get(body.msg) ?? 0) + 1);
    }
  });
  await new Promise((r) => setTimeout(r, 500));
  const loaded = await samplePage(base, SECONDS);
  stop = true;
  await Promise.all(workers);
  return { idle, loaded, answers };
}

/** registers a number through the service, reading its code from the sandbox outbox on disk */
async function registered(base: string, dataDir: string): Promise<string> {
  const mobile = randomMobile();
  const address = randomAddress();
  await call(base, 'Message/Register', `mobile=${mobile}`, address);
  const db = new SqliteDatabase(join(dataDir, 'velmora.sqlite'), { readonly: true });
  const row = db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').get(mobile) as
    { text: string } | undefined;
  db.close();
  const code = row?.text.match(/\d{6}/)?.[0];
  const reg = await call(base, 'User/Register', `mobile=${mobile}&password=bench-pass&code=${code}`, address);
  if (reg.status !== 0) throw new Error(`registration failed: ${reg.msg}`);
  return mobile;
}

/** One address asks about registered and new numbers in turn; counts the answers that tell them apart. */
async function registrationTests(base: string, dataDir: string, path: string) {
  const known = await registered(base, dataDir);
  const address = randomAddress();
  const answers: Array<{ known: boolean; msg: string }> = [];
  const end = Date.now() + SECONDS * 1000;
  while (Date.now() < end) {
    const isKnown = answers.length % 2 === 0;
    const mobile = isKnown ? known : randomMobile();
    const fields =
      path === 'Message/Register' ? `mobile=${mobile}` : `mobile=${mobile}&password=bench-pass&code=123456`;
    answers.push({ known: isKnown, msg: (await call(base, path, fields, address)).msg });
  }
  const said = (k: boolean) => new Set(answers.filter((a) => a.known === k).map((a) => a.msg));
  const [toKnown, toFresh] = [said(true), said(false)];
  // an answer tells a number apart when the other kind of number never gets it
  const told = answers.filter((a) => !(a.known ? toFresh : toKnown).has(a.msg)).length;
  return { asked: answers.length, told };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-pwload-'));
  const port = await freePort();
  const child = await startService(dataDir, port);
  const base = `http://${HOST}:${port}`;
  try {
    const { idle, loaded, answers } = await pageUnderLoad(base);
    console.log(`service of ${root}`);
    console.log(
      `app page idle:     median ${quantile(idle, 0.5).toFixed(1)} ms, p90 ${quantile(idle, 0.9).toFixed(1)} ms (${idle.length} requests)`,
    );
    console.log(
      `app page, ${PARALLEL} parallel password checks: median ${quantile(loaded, 0.5).toFixed(1)} ms, p90 ${quantile(loaded, 0.9).toFixed(1)} ms (${loaded.length} requests)`,
    );
    console.log('password answers:', Object.fromEntries(answers));
    for (const path of ['Message/Register', 'User/Register']) {
      const reg = await registrationTests(base, dataDir, path);
      console.log(
        `${path} from one address: ${reg.asked} asked in ${SECONDS} s, ${reg.told} answers told a registered number from a new one`,
      );
    }
  } finally {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
