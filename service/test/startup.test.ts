// Starting the service: what a crash left is cleared, the data is its owner's alone, and the demo
// passwords survive a failed first start without ever reaching the log.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { connect, migrate } from '../src/db';
import { seedIfEmpty } from '../src/seed';
import { DEMO_ACCOUNTS } from '../src/seed/demo';
import { resetDemoPasswords, writeDemoAccounts } from '../src/seed/demo-accounts';
import { removeLeftovers } from '../src/maintenance/leftovers';
import { readOperatorKey, sandboxOperatorKey } from '../src/adapters/operator-key';
import { makeTestApp, post } from './helpers';

const serviceRoot = path.resolve(import.meta.dirname, '..');
/**
 * Collects the directories made by the cases, so that one hook removes them all at the end, also
 * those of failed cases.
 */
const temps: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
  temps.push(dir);
  return dir;
};
afterAll(() => temps.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Masks off the file type bits that stat reports with the permissions: 0o100600 for a regular file
 * becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

describe('at start', () => {
  it('removes the .part files a crash left and keeps the stored pictures', async () => {
    const dataDir = tempDir();
    const config = loadConfig({}, { dataDir });
    const month = path.join(config.uploadsDir, '202612');
    fs.mkdirSync(month, { recursive: true });
    fs.mkdirSync(path.join(dataDir, 'incoming'));
    fs.writeFileSync(path.join(month, 'kept.jpg'), 'x');
    // The name begins like the finished picture beside it, so the clean-up has to go by the ending
    // to remove one and keep the other.
    fs.writeFileSync(path.join(month, 'kept.jpg.3f9c1a.part'), 'half');
    fs.writeFileSync(path.join(dataDir, 'incoming', 'a1b2.part'), 'half');
    expect(await removeLeftovers(config)).toBe(2);
    expect(fs.readdirSync(month)).toEqual(['kept.jpg']);
    // Reading the directory would throw if it were gone, so this also shows that only its content
    // was removed.
    expect(fs.readdirSync(path.join(dataDir, 'incoming'))).toEqual([]);
  });

  it('creates DATA_DIR and the SQLite files readable by their owner only', async () => {
    // A path that does not exist yet, so that connect has to create it. The temporary directory
    // itself is made with mode 0700 by mkdtemp and would prove nothing.
    const dataDir = path.join(tempDir(), 'fresh');
    const config = loadConfig({}, { dataDir, databaseUrl: null });
    const db = await connect(config);
    try {
      await migrate(db);
      await db.insertInto('app_meta').values({ key: 'k', value: 'v' }).execute();
      expect(mode(dataDir)).toBe(0o700);
      // Listed while the connection is open, because SQLite normally removes the -wal file when
      // the last connection closes.
      const files = fs.readdirSync(dataDir).filter((f) => f.startsWith('velmora.sqlite'));
      expect(files).toContain('velmora.sqlite-wal');
      for (const file of files) expect(mode(path.join(dataDir, file)), file).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });
});

describe('the demo accounts', () => {
  it('are written to a file only the owner can read', () => {
    const dataDir = tempDir();
    const file = writeDemoAccounts({ dataDir }, [
      { mobile: '13800000001', password: 'Pw1234567890', role: '普通用户' },
    ]);
    expect(mode(file)).toBe(0o600);
    // Number, two spaces, password: the piped output case below reads the file by this same
    // layout.
    expect(fs.readFileSync(file, 'utf8')).toContain('13800000001  Pw1234567890');
  });

  it('get new passwords on reset; the old ones and their sign-ins stop working', async () => {
    const t = await makeTestApp();
    try {
      const [first] = (await seedIfEmpty(t.db, t.config))!;
      const signIn = (password: string) =>
        post<{ token: string }>(t.app, 'Login/In', { user: first.mobile, password });
      // Signs in before the reset to hold a token from that time; its end is checked last, apart
      // from that of the password.
      const old = await signIn(first.password);
      expect(old.body.status).toBe(0);

      const accounts = await resetDemoPasswords(t.db, t.config);
      expect(accounts.map((a) => a.mobile)).toEqual(DEMO_ACCOUNTS.map((a) => a.mobile));
      const renewed = accounts.find((a) => a.mobile === first.mobile)!;
      expect(renewed.password).not.toBe(first.password);
      expect((await signIn(renewed.password)).body.status).toBe(0);
      expect((await signIn(first.password)).body.status).not.toBe(0);
      // Login/Get answers a dead token with isLogin 0, so the session is judged by the data and
      // not by a refusal.
      const me = await post<{ isLogin: number }>(t.app, 'Login/Get', {}, old.body.data!.token);
      expect(me.body.data).toEqual({ isLogin: 0 });
    } finally {
      await t.close();
    }
  });
});

/** runs `npm start`'s entry point until it prints its address or exits */
function start(
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  // Settles on the child's exit, whether it failed by itself or was stopped from here. The code is
  // null when a signal ended it.
  return new Promise((resolve) => {
    // Runs the TypeScript entry point with the same Node binary, through the tsx loader. The
    // caller's env is spread last and so wins over the defaults set here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceRoot,
      env: {
        ...process.env,
        DATABASE_URL: '',
        PASSWORD_COST: '1024',
        LOG_LEVEL: 'info',
        HOST: '127.0.0.1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => {
      stdout += String(d);
      // Searches the text gathered so far, since a chunk may end in the middle of the marker. The
      // 100 ms leave time for lines printed after the address.
      if (stdout.includes('Open http')) setTimeout(() => child.kill('SIGTERM'), 100);
    });
    child.stderr.on('data', (d) => (stderr += String(d)));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('npm start', () => {
  it('seeds nothing when its port is taken', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port. The blocker keeps it until the finally block, so
    // the service is sure to find it taken.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as net.AddressInfo).port;
    const dataDir = tempDir();
    try {
      const run = await start({ PORT: String(port), DATA_DIR: dataDir });
      expect(run.code).not.toBe(0);
      expect(run.stderr).toContain(`port ${port} is already in use`);
      // No database file at all: the start has to fail on the port before it creates any data.
      expect(fs.existsSync(path.join(dataDir, 'velmora.sqlite'))).toBe(false);
    } finally {
      blocker.close();
    }
  });

  it('keeps the demo passwords out of a piped output and says where they are', async () => {
    const dataDir = tempDir();
    const run = await start({ PORT: '0', DATA_DIR: dataDir });
    const file = path.join(dataDir, 'demo-accounts.txt');
    expect(run.stdout).toContain(file);
    const passwords = [...fs.readFileSync(file, 'utf8').matchAll(/1380000000\d {2}(\S+)/g)].map((m) => m[1]);
    // Without this count, a file in another layout would give no matches and the loop below would
    // pass with nothing checked.
    expect(passwords).toHaveLength(DEMO_ACCOUNTS.length);
    for (const password of passwords) {
      expect(run.stdout).not.toContain(password);
      expect(run.stderr).not.toContain(password);
    }
  });
});

describe('the operator key in sandbox mode', () => {
  it('is generated once, kept for the owner only, and read back by the script', () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir });
    const first = sandboxOperatorKey(config);
    expect(first?.created).toBe(true);
    expect(first?.key).toMatch(/^[\w-]{32}$/);
    expect(mode(first!.file)).toBe(0o600);
    // A config loaded anew from the same directory plays the second start: the key has to come
    // from the file, with created now false.
    const again = sandboxOperatorKey(loadConfig({ DATA_DIR: dataDir }));
    expect(again).toEqual({ ...first, created: false });
    expect(readOperatorKey(loadConfig({ DATA_DIR: dataDir }))).toBe(first?.key);
  });

  it('gives way to OPERATOR_KEY and is not made then', () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir, OPERATOR_KEY: 'k'.repeat(20) });
    expect(sandboxOperatorKey(config)).toBeNull();
    expect(readOperatorKey(config)).toBe('k'.repeat(20));
    // Reads the same directory without OPERATOR_KEY. The empty answer shows that the configured
    // key was not written down and no other was generated.
    expect(readOperatorKey(loadConfig({ DATA_DIR: dataDir }))).toBe('');
  });
});
