// What a hostile client costs the service: its memory (RSS) under 30 parallel uploads of nine 5 MB
// files with the token last (all refused "请先登录"), and how long a body sent one byte every 10 s
// keeps its connection. Starts `service/src/main.ts` of the tree given (default this one) on SQLite
// in a temporary DATA_DIR; `SLOW_LIMIT_SECONDS` caps the wait for the slow body.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * A path given as the first argument is resolved against the current directory. It becomes the
 * child's working directory, so the relative `service/src/main.ts` is taken from that tree.
 */
const tree = resolve(process.argv[2] ?? join(import.meta.dirname, '..'));
const UPLOADS = 30;
const FILES = 9;
const FILE_BYTES = 5 * 1024 * 1024;
const SLOW_LIMIT = Number(process.env.SLOW_LIMIT_SECONDS) || 200;

/**
 * Port 0 lets the system pick. The listener is closed before the number is handed out, because the
 * service has to bind that same port.
 */
function freePort(): Promise<number> {
  return new Promise((ok) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => ok(port));
    });
  });
}

/**
 * Needs Linux's /proc. The kernel gives VmRSS in kB, so 204800 becomes 200 MB; a status without
 * that line counts as 0.
 */
const rssMb = (pid: number): number => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Math.round(Number(line[1]) / 1024) : 0;
};

/**
 * One 5 MB buffer is pushed for all nine parts and only `Buffer.concat` copies it, giving about 45
 * MB. The token part closes the body, so a server reading in order meets every file before it.
 */
function body(boundary: string): Buffer {
  const file = Buffer.alloc(FILE_BYTES, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(file);
  const parts: Buffer[] = [];
  for (let i = 0; i < FILES; i++) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files[${i}]"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${'y'.repeat(43)}\r\n--${boundary}--\r\n`,
    ),
  );
  return Buffer.concat(parts);
}

/**
 * Never rejects: a connection error resolves as an "error: ..." text, so one broken upload neither
 * ends the `Promise.all` in `main` nor drops out of the tally.
 */
function upload(port: number, payload: Buffer, boundary: string): Promise<string> {
  return new Promise((ok) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/KorvelApp/User/Upload',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': payload.length,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += String(d)));
        res.on('end', () => ok(text));
      },
    );
    req.on('error', (err) => ok(`error: ${err.message}`));
    req.end(payload);
  });
}

/**
 * Resolves with the seconds the connection lasted. The announced 1000 bytes would take 10,000 s at
 * this pace, so under the default cap the body never completes.
 */
function slowBody(port: number): Promise<number> {
  return new Promise((ok) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    // Reached from the close event or from the cap. Destroying the socket raises close again, but
    // clearing timers twice and resolving a settled promise have no effect.
    const done = () => {
      clearInterval(timer);
      clearTimeout(cap);
      socket.destroy();
      ok((Date.now() - started) / 1000);
    };
    socket.on('close', done);
    // Incoming data must be consumed, or the end of the stream, and with it the close event, could
    // stay pending.
    socket.resume();
    // An error event without a listener would be thrown and end the benchmark; the close event
    // that follows does the measuring.
    socket.on('error', () => undefined);
    socket.write(
      'POST /KorvelApp/Login/Get HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    const timer = setInterval(() => socket.write('a'), 10_000);
    const cap = setTimeout(done, SLOW_LIMIT * 1000);
  });
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: tree,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Keeps reading the pipe even when nothing is echoed, so the child cannot stall on a full one.
  // The echo goes to stderr, apart from the results on stdout.
  child.stdout!.on('data', (d) => {
    if (process.env.BENCH_LOG_LEVEL) process.stderr.write(d);
  });
  await new Promise<void>((ok) => child.stdout!.on('data', (d) => String(d).includes('Open http') && ok()));
  try {
    const pid = child.pid!;
    const baseline = rssMb(pid);
    let peak = baseline;
    // Sampling starts before the payload is built and reads only the child's pid, so this
    // process's own buffers do not count.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
    const boundary = 'hostileBoundary';
    const payload = body(boundary);
    const started = Date.now();
    // All 30 requests share one payload buffer, so about 1350 MB is sent while this process holds
    // the body once.
    const answers = await Promise.all(Array.from({ length: UPLOADS }, () => upload(port, payload, boundary)));
    const seconds = (Date.now() - started) / 1000;
    clearInterval(sampler);
    const tally: Record<string, number> = {};
    for (const a of answers) {
      // Answers are grouped by their `msg`; text without one, such as a connection error, is
      // grouped by its first 40 characters.
      const msg = /"msg":"([^"]*)"/.exec(a)?.[1] ?? a.slice(0, 40);
      tally[msg] = (tally[msg] ?? 0) + 1;
    }
    console.log(`tree: ${tree}`);
    console.log(
      `uploads: ${UPLOADS} x ${FILES} x ${FILE_BYTES / 1048576} MB, token last, in ${seconds.toFixed(1)} s`,
    );
    console.log(`service RSS: ${baseline} MB before, ${peak} MB at peak; answers ${JSON.stringify(tally)}`);
    const held = await slowBody(port);
    console.log(
      `slow body (1 byte / 10 s): connection held ${held.toFixed(1)} s${held >= SLOW_LIMIT ? ' (still open, gave up)' : ''}`,
    );
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
