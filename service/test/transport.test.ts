// The transport around the actions: security headers, how the client's files and the uploads are
// served, and answers to paths the router cannot read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestApp, registerAndLogin, uploadPng, type TestApp } from './helpers';

/**
 * Serves as the path below the temporary client directory and, with a slash in front, as the URL,
 * so the file written and the file asked for can't drift apart.
 */
const ASSET = 'assets/index-B2x9_kQe.js';
const SCRIPT = 'console.log("app");'.repeat(50);

let t: TestApp;
let dist: string;
let uploadUrl: string;

// The directory is complete before makeTestApp receives it, so the tests don't depend on whether
// the app looks at its files at start or on each request. The user and the upload come last
// because both need the running app.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}');
  // Really exists, so the 404 for /.env further down shows a refusal and not a missing file.
  fs.writeFileSync(path.join(dist, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(dist, ASSET), SCRIPT);
  fs.writeFileSync(path.join(dist, `${ASSET}.br`), brotliCompressSync(SCRIPT));
  fs.writeFileSync(path.join(dist, `${ASSET}.gz`), gzipSync(SCRIPT));
  t = await makeTestApp({ clientDist: dist });
  const token = await registerAndLogin(t, '13700007777');
  uploadUrl = (await uploadPng(t, token)).url;
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before t was assigned; the directory is still
  // removed then.
  await t?.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'GET', url, headers });

describe('security headers', () => {
  // Each row holds a function, not a response: the table is built while the tests are collected,
  // when t has no value yet.
  it.each([
    ['the app page', () => get('/')],
    ['an asset', () => get(`/${ASSET}`)],
    ['an action', () => t.app.inject({ method: 'POST', url: '/KorvelApp/Login/Get' })],
  ])('are sent with %s', async (_case, send) => {
    const res = await send();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // [^;]* stops at the end of the directive, so the word "unsafe" in another directive, such as
    // one for styles, doesn't fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('put an uploaded file in a sandbox of its own', async () => {
    const res = await get(uploadUrl);
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
  });
});

describe('the client files', () => {
  // The bytes are compared with a fresh compression of SCRIPT by the same zlib calls that wrote
  // the .br and .gz files. In the last row no accept-encoding is sent, and the expected undefined
  // means that the content-encoding header is absent.
  it.each([
    ['br', 'br, gzip', (b: Buffer) => b.equals(brotliCompressSync(SCRIPT))],
    ['gzip', 'gzip, deflate', (b: Buffer) => b.equals(gzipSync(SCRIPT))],
    [undefined, '', (b: Buffer) => b.toString() === SCRIPT],
  ])('serve a hashed asset as %s, immutable for a year', async (encoding, accept, sameBytes) => {
    const res = await get(`/${ASSET}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Checked for the uncompressed answer too: without Vary, a shared cache could hand a stored
    // brotli body to a client that can't read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(sameBytes(res.rawPayload)).toBe(true);
  });

  // no-cache still lets a browser keep a copy but makes it ask again before use. These names carry
  // no hash, so a new build reuses them.
  it.each(['/', '/index.html', '/manifest.webmanifest'])('have %s checked on every load', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // %zz and the cut-off %E0%A4%A can't be decoded as URL escapes. They get the same plain body as
  // a hidden file or a bare directory.
  it.each(['/.env', '/assets/', '/uploads/', '/uploads/.x', '/%zz', '/uploads/%E0%A4%A'])(
    'answer 404 to %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('Not Found');
    },
  );
});

describe('paths the router cannot read', () => {
  it.each([
    ['a broken escape in the action', '/KorvelApp/User/%E0%A4%A'],
    ['an action name over the length limit', `/KorvelApp/User/${'A'.repeat(200)}`],
  ])('%s answers a refusal envelope', async (_case, url) => {
    const res = await t.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1',
    });
    // The refusal travels with HTTP 200; the status field in the body tells it from a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 2, msg: '接口不存在', data: null });
  });

  // Stands last so that the requests of the tests above have already been made when the log text
  // is read.
  it('leaves no failure in the log', () => {
    expect(t.logText()).not.toMatch(/"level":50|"stack"/);
  });
});
