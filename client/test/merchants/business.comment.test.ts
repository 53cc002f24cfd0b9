// All comments on one merchant: the count in the heading, the rows with the merchant's answers, and
// a merchant nobody commented on yet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Comments from '../../src/merchants/business.comment.vue';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';
import { ok, requestsTo } from '../travel/pay-fixtures';

const stars = [1, 1, 1, 1, 0.5];
/**
 * The content carries a b tag on purpose of the text check below, and an empty reply stands for a
 * comment the merchant has not answered.
 */
const row = (nickName: string, reply = '') => ({
  avatar: '',
  nickName,
  star: stars,
  score: 4.5,
  date: '2026-12-20',
  content: `${nickName}说<b>好吃</b>`,
  reply,
});
/**
 * total is passed apart from the list, so a page can hold fewer rows than the heading counts.
 */
const page = (list: unknown[], total: number, next = 0) => ok({ list, total, page: { next_page: next } });

let screen: MountedScreen;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  screen?.wrapper?.unmount();
  vi.useRealTimers();
});

async function open() {
  const fake = installFake();
  screen = mountScreen(Comments, {
    fake,
    id: 'business.comment',
    url: 'business.comment',
    params: { _id: 7 },
  });
  await flush();
  // Timers are fake, so a load the screen delays would never start by itself; the clock is moved
  // 1500 ms before a test looks for the request.
  vi.advanceTimersByTime(1500);
  await flush();
  return fake;
}
const heading = () => screen.wrapper!.find('[data-comment-count]').text();

describe('the merchant comment list', () => {
  it('asks for the merchant’s comments and shows the count, rows and answers as text', async () => {
    const fake = await open();
    // The id 7 given to the screen as a number goes out as the string "7", under the name storeId.
    expect(requestsTo(fake, 'Comment/Get')[0].form).toMatchObject({ storeId: '7', p: '1' });
    fake.respondJson(page([row('小王', '谢谢光临'), row('阿李')], 12, 2), 'Comment/Get');
    await flush();
    // 12 comes from total, not from the two rows in the list.
    expect(heading()).toBe('全部评价（12）');
    const rows = screen.wrapper!.findAll('[data-comment]');
    expect(rows).toHaveLength(2);
    // If the content were drawn as HTML, text() would return it without the tags, so finding them
    // proves it is shown as plain text. Below, only the answered comment has a reply line.
    expect(rows[0].find('.kw-merchant-comment__content').text()).toBe('小王说<b>好吃</b>');
    expect(screen.wrapper!.findAll('[data-reply]').map((r) => r.text())).toEqual(['商家回复：谢谢光临']);
  });

  it('a merchant without comments: "暂无记录" and a count of 0', async () => {
    const fake = await open();
    fake.respondJson(page([], 0), 'Comment/Get');
    await flush();
    expect(heading()).toBe('全部评价（0）');
    expect(screen.wrapper!.text()).toContain('暂无记录');
  });
});
