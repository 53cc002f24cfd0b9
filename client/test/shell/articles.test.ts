// The content screens: a news article, an activity and a merchant story with their title bars, and
// the help centre's category menu, list and answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import ArticleDetail from '../../src/shell/article.detail.vue';
import ArticleActivity from '../../src/shell/article.activity.vue';
import ArticleStore from '../../src/shell/article.store.vue';
import Help from '../../src/shell/help.vue';
import { api } from '../../src/core';
import { flush } from '../core/helpers';
import { installFake, mountScreen, type MountedScreen } from '../helpers/screen';

/**
 * Set by each test when it mounts a screen; w and titleOf read it when called, so they work only
 * after that.
 */
let screen: MountedScreen;
const ok = (data: unknown) => ({ status: 0, msg: '', data });
const w = () => screen.wrapper!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, while the document and the fake clock the screen was using are still
  // in place.
  screen?.wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The bar a screen is opened with. Only the text varies, so a title that changes later can be told
 * from the one given here.
 */
const bar = (titleText: string) => ({
  titleText,
  backgroundColor: api.TITLE_NVIEW_BACKGROUND_COLOR,
  titleColor: api.TITLE_NVIEW_TITLE_COLOR,
  splitLineColor: api.TITLE_NVIEW_SPLITLINE_COLOR,
});

/**
 * Mounts an article screen with _id 17, checks that it sent exactly one request, to the given
 * path, and answers it. With null as data the request stays pending, so the caller can look at the
 * screen before the reply or send a refusal itself.
 */
async function openArticle(page: Component, id: string, title: string, path: string, data: unknown | null) {
  const fake = installFake();
  screen = mountScreen(page, { fake, id, url: id, params: { _id: 17 }, titleBar: bar(title) });
  await flush();
  // Cutting at KorvelApp/ makes the check independent of what stands before it in the address. The
  // id was given as the number 17 and is sent as the text '17'.
  expect(fake.requests().map((r) => [r.url.split('KorvelApp/')[1], r.form.id])).toEqual([[path, '17']]);
  if (data !== null) {
    fake.respondJson(ok(data), path);
    await flush();
  }
  return fake;
}
/**
 * Reads the title from the window record, not from the page, because the bar belongs to the
 * window. Without such a window the result is undefined.
 */
const titleOf = (id: string) => screen.fake.windows.record(id)?.options.titleBar?.titleText;
// Sanitising itself is not checked here: under happy-dom the sanitiser leaves scripts in place.
const MARKUP = '<p>正文<b>地铁</b></p>';

describe('article screens', () => {
  it('article.detail draws the heading, date, reads and the text as markup', async () => {
    await openArticle(ArticleDetail, 'article.detail', 'Velmora资讯', 'Article/Info', {
      title: '常州地铁新线开通',
      date: '2026-12-23 10:06',
      readCount: 3281,
      content: MARKUP,
    });
    expect(w().find('[data-title]').text()).toBe('常州地铁新线开通');
    expect(w().find('[data-date]').text()).toBe('发表于：2026-12-23 10:06');
    expect(w().find('[data-reads]').text()).toBe('3281');
    const content = w().find('[data-content]');
    expect(content.text()).toBe('正文地铁');
    // A real b element shows that the text went in as markup; escaped, the tags would appear as
    // characters in the text above.
    expect(content.find('b').text()).toBe('地铁');
    expect(titleOf('article.detail')).toBe('Velmora资讯');
  });

  it('article.activity takes the activity title into its title bar once the reply is in', async () => {
    await openArticle(ArticleActivity, 'article.activity', '活动详情', 'Article/Activity', null);
    // Until the reply arrives the bar keeps the title it was opened with, and no content element
    // is drawn.
    expect(titleOf('article.activity')).toBe('活动详情');
    expect(w().find('[data-content]').exists()).toBe(false);
    screen.fake.respondJson(
      ok({ title: '恐龙园周年庆', content: '<p>特惠<b>立减</b></p>' }),
      'Article/Activity',
    );
    await flush();
    expect(titleOf('article.activity')).toBe('恐龙园周年庆');
    expect(w().find('[data-content] b').text()).toBe('立减');
  });

  it('article.store empties its title bar, shows the placeholder without picture, and opens the merchant', async () => {
    await openArticle(ArticleStore, 'article.store', '商家详情', 'Article/Store', {
      material: '',
      title: '一碗银丝面',
      date: '2026-12-22',
      content: '<p>凌晨四点</p>',
      contentId: 42,
    });
    // The opening title 商家详情 gives way to an empty string, and the story's own title appears in
    // the page instead.
    expect(titleOf('article.store')).toBe('');
    expect(w().find('[data-title]').text()).toBe('一碗银丝面');
    expect(w().find('[data-date]').text()).toBe('推荐日期：2026-12-22');
    // The reply's material is empty, so the picture element shows its placeholder and creates no
    // image of its own.
    expect(w().find('[data-picture] img.kw-picture__placeholder').exists()).toBe(true);
    expect(w().find('[data-picture] img.kw-picture__img').exists()).toBe(false);
    await w().find('[data-open-merchant]').trigger('click');
    // The merchant is found by the reply's contentId, 42, not by the article id 17 that the screen
    // was opened with.
    expect(screen.fake.windows.record('find.detail')?.options.params).toEqual({ _id: 42 });
  });

  it('a refused article leaves the screen empty with the service message', async () => {
    const fake = await openArticle(ArticleDetail, 'article.detail', 'Velmora资讯', 'Article/Info', null);
    // A status other than 0 is a refusal: its msg becomes the toast and no article is drawn.
    fake.respondJson({ status: 2, msg: '文章不存在或已下线', data: '' }, 'Article/Info');
    await flush();
    expect(fake.toasts()).toEqual(['文章不存在或已下线']);
    expect(w().find('[data-article]').exists()).toBe(false);
  });
});

describe('help', () => {
  // The ids start at 1, so none of them collides with -1, which stands for 全部.
  const categories = (n: number) => ({
    total: n,
    list: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` })),
  });
  const page = (titles: string[], next = 0) => ({
    list: titles.map((title) => ({ title, content: `<p>${title}的回答</p>` })),
    total: titles.length,
    page: { next_page: next },
  });
  // Lists the category and page of each Help/Get request in the order sent, answered ones
  // included; form values are strings.
  const helpGets = () =>
    screen.fake
      .requests()
      .filter((r) => r.url.endsWith('Help/Get'))
      .map((r) => [r.form.categoryId, r.form.p]);

  // Takes the help screen through its first load. The categories are answered first, then the
  // clock moves on 1500 ms to give the list time to ask for its first page, which is answered with
  // two questions.
  async function open(cate: unknown = categories(4)) {
    const fake = installFake();
    screen = mountScreen(Help, { fake, id: 'help' });
    await flush();
    fake.respondJson(ok(cate), 'Help/Cate');
    await vi.advanceTimersByTimeAsync(1500);
    fake.respondJson(ok(page(['忘记密码怎么办？', '可以用微信登录吗？'])), 'Help/Get');
    await flush();
    return fake;
  }
  // The test DOM does no layout, so the height is read from the inline style instead of being
  // measured.
  const menuHeight = () => w().find<HTMLElement>('[data-menu]').element.style.height;

  it('lists every question under 全部 and opens an answer on a tap', async () => {
    await open();
    expect(w().find('[data-category]').text()).toBe('全部');
    expect(helpGets()).toEqual([['-1', '1']]);
    expect(
      w()
        .findAll('[data-question]')
        .map((q) => q.text()),
    ).toEqual(['Q忘记密码怎么办？', 'Q可以用微信登录吗？']);
    expect(w().find('[data-answer]').exists()).toBe(false);
    // The same question is tapped twice: the first tap opens its answer, the second takes it away
    // again.
    await w().findAll('[data-question]')[1].trigger('click');
    expect(w().find('[data-answer]').text()).toBe('可以用微信登录吗？的回答');
    await w().findAll('[data-question]')[1].trigger('click');
    expect(w().find('[data-answer]').exists()).toBe(false);
  });

  // 全部 adds one entry to the n categories and an entry takes 43 px: 6 categories give 7 × 43 = 301
  // px, none gives 43 px. With 8 entries the menu stops at 6 × 43 = 258 px and scrolls instead.
  it.each([
    [6, 7, '301px', false],
    [7, 8, '258px', true],
    [0, 1, '43px', false],
  ])('%i categories: %i entries in a %s menu (scrolls: %s)', async (n, entries, height, scrolls) => {
    await open(categories(n));
    await w().find('[data-category]').trigger('click');
    expect(w().findAll('[data-entry]')).toHaveLength(entries);
    expect(w().find('[data-entry]').text()).toBe('全部');
    expect(menuHeight()).toBe(height);
    expect(w().find('[data-menu]').classes('kw-help__menu--scroll')).toBe(scrolls);
  });

  // No request is answered here, so the menu opens at its starting height, not at one counted from
  // entries.
  it('the menu is 300 px high until the categories are in', async () => {
    installFake();
    screen = mountScreen(Help, { id: 'help' });
    await w().find('[data-category]').trigger('click');
    expect(menuHeight()).toBe('300px');
  });

  it('choosing a category loads its first page in its place; 全部 again asks for -1', async () => {
    const fake = await open();
    await w().find('[data-category]').trigger('click');
    // The attribute holds the category id, so "3" is 分类3 and "-1" below is 全部.
    await w().find('[data-entry="3"]').trigger('click');
    expect(w().find('[data-menu]').exists()).toBe(false);
    expect(w().find('[data-category]').text()).toBe('分类3');
    fake.respondJson(ok(page([])), 'Help/Get');
    await flush();
    // The empty page replaces the two questions loaded by open; it is not added after them.
    expect(w().text()).toContain('暂无记录');
    expect(w().findAll('[data-help-row]')).toHaveLength(0);

    await w().find('[data-category]').trigger('click');
    await w().find('[data-entry="-1"]').trigger('click');
    fake.respondJson(ok(page(['积分有什么用？'])), 'Help/Get');
    await flush();
    // Each choice starts again at page 1, and the third request shows that returning to 全部 asks
    // the service again instead of reusing the first list.
    expect(helpGets()).toEqual([
      ['-1', '1'],
      ['3', '1'],
      ['-1', '1'],
    ]);
    expect(
      w()
        .findAll('[data-question]')
        .map((q) => q.text()),
    ).toEqual(['Q积分有什么用？']);
    expect(w().find('[data-category]').text()).toBe('全部');
  });
});
