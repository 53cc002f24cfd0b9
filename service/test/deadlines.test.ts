// Slow bodies: a form that trickles in is answered once its deadline passes, and no request, an
// upload included, holds its connection past the whole-request limit.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers';

let t: TestApp;
let port: number;

beforeAll(async () => {
  t = await makeTestApp({ bodyTimeoutSeconds: 1, requestTimeoutSeconds: 2 });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await t?.close();
});

/** sends a head and the first byte of a body that never comes, gives what the service said */
function trickle(path: string, contentType: string): Promise<{ text: string; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (d) => (text += String(d)));
    socket.on('close', () => resolve({ text, closed: true }));
    socket.on('error', () => undefined);
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${contentType}\r\nContent-Length: 500\r\n\r\nt`,
    );
  });
}

describe('slow bodies', () => {
  it('a form that does not arrive in time is answered with a refusal and the connection closed', async () => {
    const { text, closed } = await trickle('/KorvelApp/Login/Get', 'application/x-www-form-urlencoded');
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(text).toContain('"msg":"请求超时，请重试"');
  });

  it('an upload is cut off at the whole-request limit', async () => {
    const { text, closed } = await trickle('/KorvelApp/User/Upload', 'multipart/form-data; boundary=b');
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
  });

  it('leaves no failure in the log', () => {
    expect(t.logText()).not.toMatch(/"level":50|"stack"/);
  });
});
