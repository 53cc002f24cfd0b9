// Picture uploads as the phone sends them: real multipart bodies and Base64 forms.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resolveUploadPath } from '../src/domain/uploads';
import { makeTestApp, PNG, post, registerAndLogin, type TestApp } from './helpers';

/**
 * Sends whole upload requests through `inject`, without a socket, and checks the reply, the files
 * on disk and the `uploads` rows together. The app and its storage are shared by all tests and
 * pictures pile up, so `beforeEach` takes counts and refusals are judged by comparing against
 * them. The low size limit keeps the oversized bodies small.
 */
const MAX_BYTES = 64 * 1024;
// the head and tail of a JPEG
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

interface Picture {
  url: string;
  path: string;
}
/**
 * `status` is the envelope's own code, apart from the HTTP status: in these tests 0 is success, 1
 * asks to sign in and 2 is a refusal.
 */
interface Reply<T> {
  status: number;
  msg: string;
  data: T | null;
}

let t: TestApp;
let token: string;

beforeAll(async () => {
  t = await makeTestApp({ uploadMaxBytes: MAX_BYTES });
  token = await registerAndLogin(t, '13700001234');
});
afterAll(async () => {
  await t?.close();
});

interface FilePart {
  field: string;
  bytes: Buffer;
  name: string;
  type: string;
}

/** a multipart body built the way browsers build it */
async function upload(
  files: FilePart[],
  fields: Record<string, string> = { token },
  fieldsFirst = false,
): Promise<{ status: number; body: Reply<Picture[]> }> {
  const form = new FormData();
  // Kept as a function so the same fields can go before or after the files; the order decides
  // whether the service knows the token when a file arrives.
  const addFields = () => Object.entries(fields).forEach(([k, v]) => form.append(k, v));
  if (fieldsFirst) addFields();
  for (const f of files) form.append(f.field, new Blob([new Uint8Array(f.bytes)], { type: f.type }), f.name);
  if (!fieldsFirst) addFields();
  // This request is never sent. It serves to encode the form, and the header and the body must
  // both be taken from it, since the boundary in the header has to match the one in the body.
  const request = new Request('http://service.test/', { method: 'POST', body: form });
  const res = await t.app.inject({
    method: 'POST',
    url: '/KorvelApp/User/Upload',
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The index goes into the field name, and by it the service orders its reply, whatever the order
 * of sending.
 */
const file = (index: number, bytes: Buffer, name = `p${index}.jpg`, type = 'image/jpeg'): FilePart => ({
  field: `files[${index}]`,
  bytes,
  name,
  type,
});

/**
 * Walks subfolders too, because pictures lie in a folder below the root; before the first upload
 * the root may not exist, which counts as no files.
 */
function storedFiles(): string[] {
  const root = t.config.uploadsDir;
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

async function uploadRows(): Promise<number> {
  return (await t.db.selectFrom('uploads').select('id').execute()).length;
}

describe('User/Upload', () => {
  let filesBefore: number;
  let rowsBefore: number;
  beforeEach(async () => {
    filesBefore = storedFiles().length;
    rowsBefore = await uploadRows();
  });
  // Checks both sides, as a leftover file without a row, or a row without a file, would each be a
  // half-done upload.
  const expectNothingStored = async () => {
    expect(storedFiles()).toHaveLength(filesBefore);
    expect(await uploadRows()).toBe(rowsBefore);
  };

  it('stores several pictures in the order of their indexes and answers a list', async () => {
    // text fields after the files, as the phone's uploader sends them
    const { status, body } = await upload([file(1, JPEG), file(0, PNG, 'a.png', 'image/png')]);
    expect(status).toBe(200);
    expect(body.status).toBe(0);
    // Index 1 was sent before index 0, so the PNG coming first shows that the reply follows the
    // indexes.
    const [first, second] = body.data!;
    expect(body.data).toHaveLength(2);
    // The stored name is 32 hex digits, with nothing of the sent `a.png` but a matching extension.
    expect(first.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(second.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.jpg$/);
    expect(first.url).toBe(`/${first.path}`);

    // kept on disk as sent, recorded for the user, and served at its address
    const onDisk = path.join(t.config.dataDir, first.path);
    expect(fs.readFileSync(onDisk)).toEqual(PNG);
    const rows = await t.db
      .selectFrom('uploads')
      .selectAll()
      .where('path', 'in', [first.path, second.path])
      .execute();
    // Sorted because the query sets no order.
    expect(rows.map((r) => r.mime).sort()).toEqual(['image/jpeg', 'image/png']);
    const served = await t.app.inject({ method: 'GET', url: first.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(PNG);
  });

  it('takes a single picture as a list too, with the text fields sent first', async () => {
    // The last argument puts the text fields ahead of the file; `regionId` shows that a further
    // field does not get in the way.
    const { body } = await upload([file(0, GIF, 'x.gif', 'image/gif')], { token, regionId: '320400' }, true);
    expect(body.status).toBe(0);
    expect(body.data).toHaveLength(1);
    expect(body.data![0].path).toMatch(/\.gif$/);
  });

  it('stores a Base64 PNG and answers one record', async () => {
    // The Base64 form answers a single record in `data`, where multipart answers a list even for
    // one picture.
    const { status, body } = await post<Picture>(
      t.app,
      'User/Upload',
      { is_base64: 1, base64: `data:image/png;base64,${PNG.toString('base64')}` },
      token,
    );
    expect(status).toBe(200);
    expect(body.status).toBe(0);
    expect(body.msg).toBe('上传成功');
    expect(body.data!.path).toMatch(/^uploads\/\d{6}\/[0-9a-f]{32}\.png$/);
    expect(fs.readFileSync(path.join(t.config.dataDir, body.data!.path))).toEqual(PNG);
  });

  // The first case declares a PNG by name and type, so the refusal must come from the content. In
  // the second a valid picture precedes the bad one and has to be undone with it.
  it.each([
    ['text named like a picture', [file(0, Buffer.from('hello, not a picture'), 'evil.png', 'image/png')]],
    [
      'a picture followed by a script',
      [file(0, PNG, 'a.png', 'image/png'), file(1, Buffer.from('<?php'), 'b.jpg')],
    ],
    ['an empty file', [file(0, Buffer.alloc(0))]],
  ])('refuses %s and stores nothing', async (_case, files) => {
    const { status, body } = await upload(files);
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: 2, msg: '图片格式不正确' });
    await expectNothingStored();
  });

  // The second case is well-formed Base64, so it is the decoded bytes that must be refused.
  it.each([
    ['a malformed data address', 'data:image/png;base64,@@@@'],
    ['text in a data address', `data:image/png;base64,${Buffer.from('plain text').toString('base64')}`],
    ['no data address', 'iVBORw0KGgo='],
  ])('refuses a Base64 upload with %s', async (_case, base64) => {
    const { body } = await post(t.app, 'User/Upload', { is_base64: 1, base64 }, token);
    expect(body).toMatchObject({ status: 2, msg: '图片格式不正确' });
    await expectNothingStored();
  });

  it('answers HTTP 413 "图片太大" for a file over the limit, also after a good one', async () => {
    // 14 bytes of JPEG plus 65536 make 65550, just over the limit. The valid head makes size the
    // reason for the refusal, not format.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_BYTES)]);
    const { status, body } = await upload([file(0, PNG, 'a.png', 'image/png'), file(1, big)]);
    expect(status).toBe(413);
    expect(body).toMatchObject({ status: 2, msg: '图片太大' });
    await expectNothingStored();
  });

  it('answers HTTP 413 "图片太大" for a Base64 picture over the limit', async () => {
    // The limit is exceeded by the length of `PNG` once decoded; the text itself is about a third
    // longer.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_BYTES)]).toString('base64');
    const { status, body } = await post(
      t.app,
      'User/Upload',
      { is_base64: 1, base64: `data:image/png;base64,${big}` },
      token,
    );
    expect(status).toBe(413);
    expect(body).toMatchObject({ status: 2, msg: '图片太大' });
    await expectNothingStored();
  });

  it('refuses more than nine pictures at once', async () => {
    // Indexes 0 to 9, one picture above the maximum, each of them acceptable by itself.
    const ten = Array.from({ length: 10 }, (_, i) => file(i, JPEG));
    const { body } = await upload(ten);
    expect(body).toMatchObject({ status: 2, msg: '每次最多上传9张图片' });
    await expectNothingStored();
  });

  // The table is built while tests are collected, before `beforeAll` has set `t`, so each case
  // holds a function that sends later. The empty `{}` replaces the default fields and so leaves
  // out the token.
  it.each([
    ['multipart without a token', () => upload([file(0, PNG)], {})],
    ['multipart with a token that is not valid', () => upload([file(0, PNG)], { token: 'y'.repeat(43) })],
    ['multipart with a bad token sent first', () => upload([file(0, PNG)], { token: 'y'.repeat(43) }, true)],
    [
      'Base64 without a token',
      () =>
        post(t.app, 'User/Upload', {
          is_base64: 1,
          base64: `data:image/png;base64,${PNG.toString('base64')}`,
        }),
    ],
  ])('asks to sign in (status 1) for %s', async (_case, send) => {
    const { status, body } = await send();
    expect(status).toBe(200);
    expect(body.status).toBe(1);
    await expectNothingStored();
  });

  it('removes the written files when recording them fails', async () => {
    // With the table renamed the pictures are still valid, but the insert fails after the files
    // were written.
    await t.changeSchema(() => t.db.schema.alterTable('uploads').renameTo('uploads_away').execute());
    try {
      const { body } = await upload([file(0, PNG, 'a.png', 'image/png'), file(1, JPEG)]);
      expect(body.status).toBe(2);
      // Only files are counted, since the table cannot be queried under its usual name here.
      expect(storedFiles()).toHaveLength(filesBefore);
    } finally {
      // Must run even when an expectation fails, or every later query of `uploads` would fail as
      // well.
      await t.changeSchema(() => t.db.schema.alterTable('uploads_away').renameTo('uploads').execute());
    }
  });
});

// Accepted paths come back normalised, as the doubled slash and the `.` in the second row show.
// Anything else gives null instead of throwing, including values that are not strings, such as 42.
describe('resolveUploadPath', () => {
  it.each([
    ['uploads/202612/3f9c.jpg', 'uploads/202612/3f9c.jpg'],
    ['uploads//202612/./3f9c.jpg', 'uploads/202612/3f9c.jpg'],
    ['uploads/202612/../../etc/passwd', null],
    ['uploads/../velmora.sqlite', null],
    ['../uploads/202612/a.jpg', null],
    ['/uploads/202612/a.jpg', null],
    ['/etc/passwd', null],
    ['uploads\\..\\velmora.sqlite', null],
    ['uploads/202612/a.jpg\0.png', null],
    ['uploads/%2e%2e/velmora.sqlite', null],
    ['uploads/202612/.hidden', null],
    ['uploads', null],
    ['other/202612/a.jpg', null],
    ['C:/uploads/a.jpg', null],
    ['https://elsewhere.example/uploads/a.jpg', null],
    ['', null],
    [42, null],
    [null, null],
  ])('%j -> %j', (input, expected) => {
    expect(resolveUploadPath(input)).toBe(expected);
  });
});
