// The read-only content: news articles, activity pages, merchant stories and the help centre.
import { sql } from 'kysely';
import { ARTICLE_GONE_MSG } from '@velmora/contract';
import { Refusal, type Needs } from './context';
import { cstDate, cstMinute } from '../lib/cst-time';
import { pageWindow } from './paging';
import { ARTICLE_KIND } from './slots';

/**
 * Only merchantStory needs the adapters, to turn a stored cover into an address.
 */
type Ctx = Needs<'db' | 'now' | 'adapters'>;
type Kind = (typeof ARTICLE_KIND)[keyof typeof ARTICLE_KIND];

/**
 * The one gate the three article readers pass through. The kind is part of the lookup, so the id
 * of a news article asked for as an activity page finds nothing. A wrong kind, a status other than
 * 1, a publishing time still ahead of the call's clock and an unknown id all end in the same
 * refusal, so the caller cannot tell them apart.
 */
async function published(ctx: Ctx, id: number, kind: Kind) {
  const row = await ctx.db
    .selectFrom('articles')
    .select(['id', 'title', 'cover', 'content', 'merchant_id', 'read_count', 'published_at'])
    .where('id', '=', id)
    .where('kind', '=', kind)
    .where('status', '=', 1)
    .where('published_at', '<=', ctx.now.getTime())
    .executeTakeFirst();
  if (!row) throw new Refusal(ARTICLE_GONE_MSG);
  return row;
}

/** a news article; the read is counted */
export async function newsArticle(ctx: Ctx, id: number) {
  const a = await published(ctx, id, ARTICLE_KIND.news);
  // The database does the adding, so two readers at the same moment both count; writing back a
  // number computed here could lose one of them.
  await ctx.db
    .updateTable('articles')
    .set({ read_count: sql`read_count + 1` })
    .where('id', '=', a.id)
    .execute();
  // The row was selected before the update, so the caller's own read is added by hand: a stored 41
  // is answered as 42.
  return {
    title: a.title,
    date: cstMinute(Number(a.published_at)),
    readCount: a.read_count + 1,
    content: a.content,
  };
}

export async function activityPage(ctx: Ctx, id: number) {
  const a = await published(ctx, id, ARTICLE_KIND.activity);
  return { title: a.title, content: a.content };
}

export async function merchantStory(ctx: Ctx, id: number) {
  const a = await published(ctx, id, ARTICLE_KIND.story);
  // A story without a cover gives an empty string instead of asking storage for an address, and
  // one without a merchant gives contentId 0.
  return {
    material: a.cover ? ctx.adapters.storage.url(a.cover) : '',
    title: a.title,
    date: cstDate(Number(a.published_at)),
    content: a.content,
    contentId: a.merchant_id ?? 0,
  };
}

export async function helpCategories(ctx: Needs<'db'>) {
  const list = await ctx.db
    .selectFrom('help_categories')
    .select(['id', 'name'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // The list is not paged, so its length is the total.
  return { total: list.length, list };
}

/** a page of the help questions of one category, or of all (-1) */
export async function helpPage(ctx: Needs<'db'>, categoryId: number, p: number) {
  // Built afresh for the count and for the rows, so both apply the same filter and the total fits
  // the pages.
  const base = () =>
    ctx.db
      .selectFrom('help_pages')
      .where('status', '=', 1)
      .$if(categoryId !== -1, (q) => q.where('category_id', '=', categoryId));
  const { limit, offset } = pageWindow(p);
  // The closing sort on id settles equal sort values; without it a question could show up on two
  // pages or on none.
  const [count, rows] = await Promise.all([
    base()
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
    base()
      .select(['title', 'content'])
      .orderBy('category_id')
      .orderBy('sort')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}
