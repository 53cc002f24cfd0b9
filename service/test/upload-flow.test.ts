// Uploads on the wire, through a real socket: files reach disk while they arrive, a refusal leaves
// nothing behind, a bounded number are taken at once, and broken bodies get a refusal, never a stack.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, registerAndLogin, type TestApp } from './helpers';

/**
 * Drives the upload route over raw sockets, so a test can stop in the middle of a body and look at
 * the `incoming` folder before sending the rest. `startUpload` sends the headers and hands back an
 * `Upload`; `until` polls the disk or the log between steps. One app with a single upload slot
 * serves all tests, so each must finish or abort what it started before the next begins.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BOUNDARY = 'xYzBoundary42';

let t: TestApp;
let port: number;
let token: string;

beforeAll(async () => {
  // With one slot, a single held upload is enough to fill the service.
  t = await makeTestApp({ uploadMaxBytes: 1024 * 1024, uploadMaxParallel: 1 });
  token = await registerAndLogin(t, '13700005678');
  // Port 0 lets the system pick a free port, which the next line reads back.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await t?.close();
});

/**
 * The line break after the bytes belongs to the multipart framing: the next boundary has to start
 * on its own line.
 */
const filePart = (index: number, bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files[${index}]"; filename="p${index}.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    bytes,
    Buffer.from('\r\n'),
  ]);
const fieldPart = (name: string, value: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
const closing = Buffer.from(`--${BOUNDARY}--\r\n`);

interface Upload {
  /** sends more of the body */
  write(bytes: Buffer): void;
  /** sends the rest and gives the parsed envelope */
  finish(rest?: Buffer): Promise<{ status: number; msg: string }>;
  /** resolves with whatever came back when the service answered early */
  answer: Promise<string>;
  abort(): void;
}

/**
 * `contentLength` must equal the bytes the test will write in total, or the service keeps waiting
 * for more; the broken-off upload relies on just that.
 */
function startUpload(
  contentLength: number,
  contentType = `multipart/form-data; boundary=${BOUNDARY}`,
): Upload {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(
    `POST /KorvelApp/User/Upload HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\n` +
      `Content-Length: ${contentLength}\r\n\r\n`,
  );
  let received = '';
  const answer = new Promise<string>((resolve) => {
    socket.on('data', (d) => {
      received += String(d);
      if (/\r\n\r\n[\s\S]*\}/.test(received)) resolve(received);
    });
    // An early end settles the promise with what has arrived, even an empty string. The `error`
    // listener is also needed because a socket error without one would be thrown and end the run.
    socket.on('close', () => resolve(received));
    socket.on('error', () => resolve(received));
  });
  return {
    write: (bytes) => void socket.write(bytes),
    async finish(rest) {
      if (rest) socket.write(rest);
      const text = await answer;
      socket.end();
      return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { status: number; msg: string };
    },
    answer,
    // Cuts the connection at once, without completing the body.
    abort: () => socket.destroy(),
  };
}

function incoming(): string[] {
  const dir = path.join(t.config.dataDir, 'incoming');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

async function until(check: () => boolean, what: string): Promise<void> {
  // 500 rounds of 10 ms give up after about five seconds, before the 20-second test timeout, so
  // the failure names what was awaited.
  for (let i = 0; i < 500; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`never: ${what}`);
}

/**
 * The head counts towards `size`, which therefore must be at least the head's length.
 */
const picture = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - PNG_HEAD.length, 7)]);

describe('multipart uploads on the wire', () => {
  it('keeps a file on disk, not in memory, while a token-last body arrives, and deletes it on refusal', async () => {
    const first = filePart(0, picture(300 * 1024));
    // The token comes after the file, so the service has to put the file somewhere before it can
    // refuse the sender.
    const rest = Buffer.concat([fieldPart('token', 'y'.repeat(43)), closing]);
    const upload = startUpload(first.length + rest.length);
    upload.write(first);
    // the whole first file has been received: it sits in the private folder, not the heap
    await until(
      () => incoming().some((f) => fs.statSync(path.join(t.config.dataDir, 'incoming', f)).size > 200 * 1024),
      'the file spooled to disk',
    );
    const reply = await upload.finish(rest);
    expect(reply.status).toBe(1);
    // Polled, because the reply may arrive before the file is gone.
    await until(() => incoming().length === 0, 'the spooled file removed');
  });

  it('takes a bounded number of uploads at once and turns the rest away before their body', async () => {
    const first = filePart(0, picture(64 * 1024));
    const tail = Buffer.concat([fieldPart('token', token), closing]);
    const held = startUpload(first.length + tail.length);
    held.write(first);
    await until(() => incoming().length > 0, 'the first upload under way');

    // Only the headers are sent here, so an answer proves the refusal did not wait for the body.
    const second = startUpload(first.length + tail.length);
    const early = await second.answer;
    expect(early).toContain('"系统繁忙，请稍后再试"');
    second.abort();

    // The turned-away upload must not disturb the one that holds the slot.
    expect(await held.finish(tail)).toMatchObject({ status: 0, msg: '上传成功' });
    // the slot is given back
    const third = startUpload(first.length + tail.length);
    expect(await third.finish(Buffer.concat([first, tail]))).toMatchObject({ status: 0 });
  });

  it('answers a broken-off upload without an error in the log and keeps nothing', async () => {
    const logBefore = t.logText().length;
    const first = filePart(0, picture(64 * 1024));
    // Three times the real length is announced, so the service is still expecting data when the
    // socket is destroyed.
    const upload = startUpload(first.length * 3);
    upload.write(first.subarray(0, 40 * 1024));
    await until(() => incoming().length > 0, 'the upload under way');
    upload.abort();
    await until(() => t.logText().length > logBefore && t.logText().includes('upload refused'), 'logged');
    await until(() => incoming().length === 0, 'the partial file removed');
    const log = t.logText().slice(logBefore);
    expect(log).not.toMatch(/"level":50|"stack"/);
  });

  it.each([
    ['without a boundary', 'multipart/form-data'],
    ['with an empty boundary', 'multipart/form-data; boundary='],
  ])('refuses a multipart body %s with an envelope, not a failure', async (_case, contentType) => {
    const logBefore = t.logText().length;
    const res = await t.app.inject({
      method: 'POST',
      url: '/KorvelApp/User/Upload',
      headers: { 'content-type': contentType },
      payload: `token=${token}`,
    });
    // The refusal travels in the envelope's `status`; HTTP itself reports 200.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 2, msg: '图片上传失败' });
    expect(t.logText().slice(logBefore)).not.toMatch(/"level":50|"stack"/);
  });
});
