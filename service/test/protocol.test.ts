// The protocol under bad input: whatever arrives, the answer is an envelope, never a 5xx or a stack
// trace, and a refused call leaves the database as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { defineAction, groupBracketed, type ServiceModule } from '../src/modules/action';
import { serviceModules } from '../src/modules';
import { makeTestApp, post, registerAndLogin, snapshot, type TestApp } from './helpers';

// counters that refusals are meant to write: failed sign-ins, wrong code guesses, code requests
const COUNTERS = ['login_failures', 'sms_codes', 'sms_requests'];

/**
 * The null check has to come before the property reads, since typeof null is also "object". For
 * data, presence is enough: refusals carry null there.
 */
function isEnvelope(body: unknown): boolean {
  const b = body as { status?: unknown; msg?: unknown };
  return (
    typeof b === 'object' &&
    b !== null &&
    typeof b.status === 'number' &&
    typeof b.msg === 'string' &&
    'data' in b
  );
}

/** nothing in a reply may look like a stack trace, a source path or an internal error */
function expectNoInternals(text: string) {
  // The alternatives cover a stack frame such as "at run (", a source position such as
  // "place.ts:12", directory names, database errors and JavaScript error names.
  expect(text).not.toMatch(
    /\bat \S+ \(|\.ts:\d+|node_modules|\/work\/|SQLITE_|syntax error|TypeError|ReferenceError/,
  );
}

/**
 * An object schema gives its own keys. For any other schema two fixed names stand in, so the
 * bodies below still have fields to fill.
 */
function fieldNames(schema: unknown): string[] {
  return schema instanceof z.ZodObject ? Object.keys(schema.shape) : ['id', 'p'];
}

/** a plausible value per field name, for the "otherwise fine, plus unknown fields" case */
function plausible(name: string): string {
  // The first match wins. "user" is anchored so that it matches as a whole name only, while
  // "mobile" may appear anywhere. All password fields get the same value, so a repeated password
  // agrees with the first.
  if (/mobile|^user$/.test(name)) return '13500000000';
  if (/password/.test(name)) return 'pass-word-1';
  if (name === 'code') return '123456';
  if (/type|provider/.test(name)) return '1';
  return '1';
}

/**
 * The list is read from the registered modules, so a new action is swept without being added here.
 * It is built during collection, because it.each needs it before any hook runs.
 */
const actions = serviceModules.flatMap((m) =>
  Object.entries(m.actions).map(([name, def]) => ({
    path: `${m.name}/${name}`,
    fields: fieldNames(def.input),
  })),
);

/**
 * A label and a builder that turns field names into a raw form body. The body is a plain string
 * because an encoder would repair the broken escapes and stray bytes some cases depend on.
 */
type Case = [string, (fields: string[]) => string];
/**
 * For a field called id, the wrong-type case gives "id=%7B%22a%22%3A1%7D&id[0]=x": JSON text as
 * the value and a bracketed twin of the same name. An action without fields gets an empty body
 * from the cases that only map over names.
 */
const bodies: Case[] = [
  ['no fields at all', () => ''],
  [
    'only the common fields',
    () => 'app_id=&app_key=&verison=2.0.0&token=&time=1&regionId=&regionName=&lng=&lat=',
  ],
  ['wrong types', (f) => f.map((n) => `${n}=%7B%22a%22%3A1%7D&${n}[0]=x`).join('&')],
  ['numbers out of range', (f) => f.map((n) => `${n}=-99999999999999999999`).join('&')],
  ['oversized texts', (f) => f.map((n) => `${n}=${'x'.repeat(20_000)}`).join('&')],
  [
    'broken escapes and bad UTF-8',
    (f) => f.map((n) => `${n}=%E4%B8&${n}=%FF%FE%C0%AF%ED%A0%80%ZZ`).join('&'),
  ],
  ['a NUL byte', (f) => f.map((n) => `${n}=a%00b`).join('&')],
  ['odd common fields', () => 'token=%00&time=abc&lng=999&lat=NaN&regionId=1e99'],
  [
    'unknown fields next to plausible ones',
    (f) => [...f.map((n) => `${n}=${plausible(n)}`), '__proto__=1', 'constructor=2', 'zzz[0][1]=3'].join('&'),
  ],
];

let t: TestApp;
/**
 * The session opened in beforeAll. The sweep uses tokens of its own, and the log test at the end
 * checks that this one was not written out.
 */
let token: string;

/**
 * Signs in to the account registered in beforeAll, so it works only after that hook. A refused
 * sign-in has no token to return and makes the calling test fail here.
 */
async function signIn() {
  const res = await post<{ token: string }>(t.app, 'Login/In', {
    user: '13800138000',
    password: 'sweep-pass',
  });
  return res.body.data!.token;
}

/**
 * Three small actions for behaviour that real ones cannot show on demand: one that needs a user,
 * one that throws, and one that returns what it received.
 */
const probe: ServiceModule = {
  name: 'Probe',
  actions: {
    Private: defineAction({
      auth: 'required',
      input: z.object({}),
      // The non-null assertion relies on auth "required" turning the call away before run is
      // entered without a user.
      run: async (ctx) => ({ data: { id: ctx.user!.id } }),
    }),
    Broken: defineAction({
      auth: 'none',
      input: z.object({}),
      run: async () => {
        // The text holds a path and a source position on purpose: the caller must not see it, but
        // the log must keep it.
        throw new Error('db exploded at /srv/secret/place.ts:12');
      },
    }),
    Echo: defineAction({
      auth: 'none',
      input: z.object({ name: z.string().optional() }),
      // visitorRealName is not in the input schema, so it is read from the raw form in ctx, where
      // bracketed keys remain available for grouping.
      run: async (ctx, input) => ({
        data: { name: input.name, visitors: groupBracketed(ctx.form, 'visitorRealName') },
      }),
    }),
  },
};
let probeApp: TestApp;

beforeAll(async () => {
  t = await makeTestApp();
  token = await registerAndLogin(t, '13800138000', 'sweep-pass');
  // The probe module gets its own app, which keeps its throwing action and error log away from the
  // main one.
  probeApp = await makeTestApp({}, { modules: [probe] });
});
afterAll(async () => {
  await t.close();
  await probeApp.close();
});

/**
 * Sends the payload exactly as given, as a string or bytes, so malformed bodies reach the parser
 * unchanged. The content type can be replaced to test other formats.
 */
async function send(
  url: string,
  payload: string | Buffer,
  contentType = 'application/x-www-form-urlencoded',
) {
  return t.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });
}

describe('every action under bad input', () => {
  it.each(actions.map((a) => [a.path, a.fields] as const))('%s', async (path, fields) => {
    // a session of its own: the sweep of Login/Out ends the one it is given
    const token = await signIn();
    // Nine bodies, each sent without and with a token, make 18 requests per action.
    for (const [label, build] of bodies) {
      for (const withToken of [false, true]) {
        const body = withToken ? `token=${token}&${build(fields)}` : build(fields);
        // Taken anew before each request, because an accepted call may change tables and that must
        // not count against the next one. The counter tables are left out, as a refusal may write
        // to them.
        const before = await snapshot(t, COUNTERS);
        const res = await send(`/KorvelApp/${path}`, body);
        const context = `${path}, ${label}${withToken ? ', signed in' : ''}`;
        expect(res.statusCode, context).toBeLessThan(500);
        expect(isEnvelope(res.json()), context).toBe(true);
        expectNoInternals(res.body);
        // Only refusals are compared. Status 0 means the input was accepted, and such a call may
        // write.
        if (res.json().status !== 0) expect(await snapshot(t, COUNTERS), context).toEqual(before);
      }
    }
  });
});

describe('the protocol around the actions', () => {
  // Requests are wrapped in functions because t does not exist yet when the table is built. The
  // oversized body is the one case that changes the HTTP status, to 413; the others answer 200 and
  // put the refusal in the envelope. The GBK case sends a Buffer, since a string would be encoded
  // as UTF-8 first. A null message means the text is not checked.
  it.each([
    ['an unknown action', () => send('/KorvelApp/Login/Nope', ''), 200, '接口不存在'],
    ['an unknown module', () => send('/KorvelApp/Nope/In', ''), 200, '接口不存在'],
    ['a prototype name', () => send('/KorvelApp/Login/constructor', ''), 200, '接口不存在'],
    ['another prototype name', () => send('/KorvelApp/__proto__/toString', ''), 200, '接口不存在'],
    ['a path without action', () => send('/KorvelApp/Login', ''), 200, '接口不存在'],
    ['a GET', () => t.app.inject({ method: 'GET', url: '/KorvelApp/Login/Get' }), 200, '请使用 POST 提交'],
    [
      'a JSON body',
      () => send('/KorvelApp/Login/In', '{"user":"13800138000"}', 'application/json'),
      200,
      '请求格式不正确，请以表单提交',
    ],
    [
      'a multipart body',
      () => send('/KorvelApp/Login/Get', '--x--', 'multipart/form-data; boundary=x'),
      200,
      '请求格式不正确，请以表单提交',
    ],
    [
      'no content type',
      () => t.app.inject({ method: 'POST', url: '/KorvelApp/Login/Get', payload: 'a=1' }),
      200,
      null,
    ],
    [
      'a body over the limit',
      () => send('/KorvelApp/Login/In', `user=${'1'.repeat(1_100_000)}`),
      413,
      '请求内容过大',
    ],
    [
      'Latin-1 bytes in a GBK-labelled form',
      () =>
        send(
          '/KorvelApp/Login/In',
          Buffer.from([0x75, 0x73, 0x65, 0x72, 0x3d, 0xc4, 0xe3]),
          'application/x-www-form-urlencoded; charset=gbk',
        ),
      200,
      '手机号不正确',
    ],
  ])('%s answers an envelope', async (_case, request, http, msg) => {
    const res = await request();
    expect(res.statusCode).toBe(http);
    const body = res.json();
    expect(isEnvelope(body)).toBe(true);
    if (msg) expect(body.msg).toBe(msg);
    expectNoInternals(res.body);
  });

  it('ignores unknown fields', async () => {
    const token = await signIn();
    const res = await post(t.app, 'Login/Get', { extra: '1', 'list[0]': 'a', __proto__: 'x' }, token);
    expect(res.body).toMatchObject({ status: 0, data: { isLogin: 1 } });
  });

  // "%5B0%5D" and "[1]" are both read as brackets, and the plus sign becomes a space, giving "Li
  // Si". The doubly bracketed key [x][y] is left out of the group, and of name=a and name=b the
  // last is kept.
  it('keeps bracketed fields and hands them over grouped; a repeated key keeps its last value', async () => {
    const res = await probeApp.app.inject({
      method: 'POST',
      url: '/KorvelApp/Probe/Echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload:
        'name=a&name=b&visitorRealName%5B0%5D=%E5%BC%A0%E4%B8%89&visitorRealName[1]=Li+Si&visitorRealName[x][y]=no',
    });
    expect(res.json()).toEqual({
      status: 0,
      msg: '',
      data: { name: 'b', visitors: { '0': '张三', '1': 'Li Si' } },
    });
  });

  it('answers status 1 to a call that needs a user without a valid token', async () => {
    // An empty token, a long one that was never issued and a short junk one must all get the same
    // answer.
    for (const sent of ['', 'x'.repeat(43), 'junk']) {
      const res = await post(probeApp.app, 'Probe/Private', {}, sent);
      expect(res.body).toEqual({ status: 1, msg: '请先登录', data: null });
    }
  });

  it('answers an unexpected failure with a plain refusal and logs it with the request id', async () => {
    const res = await post(probeApp.app, 'Probe/Broken');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: 2, msg: '服务器繁忙，请稍后再试', data: null });
    // The log holds one JSON object per line. The filter drops the empty string after the final
    // newline, on which JSON.parse would throw.
    const logged = probeApp
      .logText()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; reqId?: string; err?: { message: string } });
    // Level 50 is "error" in pino's numbering, so this finds the first entry at that level or
    // above.
    const entry = logged.find((l) => l.level >= 50);
    expect(entry?.reqId).toBeTruthy();
    expect(entry?.err?.message).toContain('db exploded');
  });
});

describe('logs', () => {
  it('never hold a password, a token or a code', async () => {
    const mobile = '13800138001';
    const password = 'very-secret-pass';
    const logged = await registerAndLogin(t, mobile, password);
    const code = await t.lastCode(mobile);
    // The token is sent in four places at once, the query, a cookie, the authorization header and
    // the body, so a leak through any of them shows up below.
    await t.app.inject({
      method: 'POST',
      url: `/KorvelApp/Login/Get?token=${logged}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie: `token=${logged}`,
        authorization: `Bearer ${logged}`,
      },
      payload: `token=${logged}`,
    });
    const text = t.logText();
    // Shows that requests are being logged at all; with an empty log the checks after it would
    // pass without proving anything.
    expect(text).toContain('/KorvelApp/Login/In');
    for (const secret of [password, logged, token]) expect(text).not.toContain(secret);
    // The code is six digits, which times and durations in the log can hold by chance.
    expect(text).not.toMatch(new RegExp(`(?<!\\d)${code}(?!\\d)`));
  });
  // Writes to the logger directly, so it tests how req and res are serialized, independent of any
  // route.
  it('keep no header of a request or an answer, whatever is logged under req and res', () => {
    const secret = 'header-secret-value';
    t.app.log.info(
      {
        req: {
          method: 'POST',
          url: '/KorvelApp/Login/In?token=q',
          ip: '10.0.0.1',
          headers: { authorization: secret, cookie: secret },
        },
        res: { statusCode: 200, headers: { 'set-cookie': secret } },
      },
      'probe',
    );
    const line = t
      .logText()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { msg?: string; req?: unknown; res?: unknown })
      .find((l) => l.msg === 'probe');
    // toEqual rejects extra keys, so headers must be absent, not just blanked. The query string is
    // cut from the url, and ip appears as remoteAddress.
    expect(line?.req).toEqual({ method: 'POST', url: '/KorvelApp/Login/In', remoteAddress: '10.0.0.1' });
    expect(line?.res).toEqual({ statusCode: 200 });
    expect(t.logText()).not.toContain(secret);
  });
});
