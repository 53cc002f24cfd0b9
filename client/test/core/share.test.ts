/*
 * Follows a share from loading its content to the toast the user sees, with the fake platform
 * standing for the server, the action sheet and the share services. Content comes from
 * `initShareData`, the service list and the choice of target from `initShare`; a message is sent
 * only when both are there. Most tests therefore run `withContent()` first and `pick()` second,
 * then compare the recorded sends and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../src/platform/fake';
import type { ScreenHandle } from '../../src/platform';
import { createSharing, shareErrorText, type Sharing } from '../../src/core/share';
import { flush, installFake, trail } from './helpers';

let fake: FakePlatform;
let screen: ScreenHandle;
let sharing: Sharing;

const CONTENT = {
  title: '天目湖',
  content: '山水园一日游',
  href: 'https://velmora.example/s/3-7',
  img: 'https://img.example/t.jpg',
};

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFake();
  screen = fake.windows.open({ url: 'ticket.detail', id: 'ticket.detail', params: { _id: 7 } });
  sharing = createSharing(screen);
  // Three services serve four targets, since weixin covers both chat and moments. The other two
  // are not yet authorised: sinaweibo will agree, qq will refuse.
  fake.shareServices([
    { id: 'weixin', name: '微信' },
    { id: 'sinaweibo', name: '新浪微博', authenticated: false },
    { id: 'qq', name: 'QQ', authenticated: false, authorizeError: new Error('denied') },
  ]);
});

afterEach(() => {
  vi.useRealTimers();
});

async function withContent(data: unknown = CONTENT): Promise<void> {
  void sharing.initShareData(7, 3);
  // Looks at the first request, so this helper has to run before anything else in the test calls
  // the server. The ids 7 and 3 travel as strings.
  expect(fake.requests()[0].url).toMatch(/KorvelApp\/Page\/Share$/);
  expect(fake.requests()[0].form).toMatchObject({ id: '7', type: '3' });
  fake.respondJson({ status: 0, msg: '', data });
  await flush();
}

/** opens the share sheet and picks a target */
async function pick(index: number): Promise<void> {
  // The index follows the order on the sheet: 0 微信, 1 朋友圈, 2 新浪微博, 3 QQ. The cancel button is not
  // counted.
  void sharing.initShare();
  await flush();
  fake.answerActionSheet(index);
  await flush();
}

const sent = () => trail(fake, 'share', 'send').map(([, id, message]) => [id, message]);

describe('sharing', () => {
  it('shows the four targets under "分享到"', async () => {
    void sharing.initShare();
    await flush();
    expect(fake.pendingDialogs).toEqual([
      {
        kind: 'actionSheet',
        options: { title: '分享到', cancel: '取消', buttons: ['微信', '朋友圈', '新浪微博', 'QQ'] },
      },
    ]);
  });

  it('"朋友圈" goes through WeChat with the moments scene, picture as thumbnail', async () => {
    await withContent();
    await pick(1);
    expect(sent()).toEqual([
      [
        'weixin',
        {
          title: '天目湖',
          content: '山水园一日游',
          href: 'https://velmora.example/s/3-7',
          thumbs: ['https://img.example/t.jpg'],
          pictures: ['https://img.example/t.jpg'],
          extra: { scene: 'WXSceneTimeline' },
        },
      ],
    ]);
    // The toast names the service and not the target, so moments also reads 微信; only the scene in
    // the message tells the two apart.
    expect(fake.toasts()).toEqual(['分享到微信成功']);
  });

  it('without a picture the thumbnail is the app’s logo; a link relative to the service is made whole', async () => {
    // The link starts with a slash; before sending, scheme and host must be put in front while
    // path and query stay as they are.
    await withContent({ ...CONTENT, img: '', href: '/?open=ticket.detail&_id=7' });
    await pick(0);
    const [[, message]] = sent() as [string, { thumbs: string[]; pictures?: string[]; extra: object }][];
    expect(message.thumbs).toHaveLength(1);
    expect(message.thumbs[0]).toMatch(/share-logo/);
    // `pictures` is left out altogether; the logo stands in only as the thumbnail.
    expect(message.pictures).toBeUndefined();
    expect(message.extra).toEqual({ scene: 'WXSceneSession' });
    expect((message as unknown as { href: string }).href).toMatch(
      /^https?:\/\/[^/]+\/\?open=ticket\.detail&_id=7$/,
    );
  });

  it('a service not yet authorised is asked first; a refusal says "认证授权失败"', async () => {
    await withContent();
    await pick(2);
    expect(trail(fake, 'share', 'authorize')).toEqual([['authorize', 'sinaweibo']]);
    expect(fake.toasts()).toEqual(['分享到新浪微博成功']);
    await pick(3);
    expect(fake.toasts()).toEqual(['分享到新浪微博成功', '认证授权失败']);
    // QQ was refused, so its message never reached `send`, although the content was ready.
    expect(sent().map(([id]) => id)).toEqual(['sinaweibo']);
  });

  it('a target before the service list has arrived is an invalid service', async () => {
    await withContent();
    // Called directly, without `initShare()`, so no service list has been loaded yet.
    await sharing.shareAction('weixin', 'WXSceneSession');
    expect(fake.toasts()).toEqual(['无效的分享服务!']);
  });

  it('a failing service list says so', async () => {
    fake.shareServices(new Error('no services'));
    // The sheet opens even though the list failed; the choice then finds no service, which gives
    // the second toast.
    await pick(0);
    expect(fake.toasts()).toEqual(['获取分享列表失败', '无效的分享服务!']);
  });

  it('without share content nothing is sent, also after a failed "Page/Share"', async () => {
    void sharing.initShareData(7, 3);
    fake.failNetwork();
    await flush();
    await pick(0);
    expect(sent()).toEqual([]);
    // The network toast is the only one: picking a target without content ends silently.
    expect(fake.toasts()).toEqual(['网络异常！']);
  });

  it('a failed send shows the service’s reason', async () => {
    await withContent();
    // The part in brackets and everything from the comma on are cut away before the reason is
    // shown.
    fake.failShare(new Error('[share微信分享:-2]用户取消,https://open.weixin.qq.com'));
    await pick(0);
    expect(fake.toasts()).toEqual(['用户取消']);
  });

  it('a browser that could only copy the link says where to paste it', async () => {
    await withContent();
    fake.copyOnlyShare();
    await pick(0);
    expect(fake.toasts()).toEqual(['链接已复制，可粘贴到微信分享']);
  });
});

describe('shareErrorText', () => {
  // The text runs from after the first closing bracket to the next comma: '[a]b]c,d' becomes
  // 'b]c,d' and then 'b]c'. Without a bracket it starts at the beginning, without a comma it runs
  // to the end.
  it.each([
    ['[share微信分享:-2]用户取消,https://x', '用户取消'],
    ['[a]b]c,d', 'b]c'],
    ['no bracket,rest', 'no bracket'],
    ['plain', 'plain'],
    ['[x]no comma', 'no comma'],
    [{ message: '[q]拒绝,1' }, '拒绝'],
    ['', ''],
  ])('%j gives %j', (error, want) => {
    // Strings are wrapped in an `Error`; the row with a plain object goes in as it is, showing
    // that a `message` property is enough.
    expect(shareErrorText(typeof error === 'string' ? new Error(error) : error)).toBe(want);
  });
});
