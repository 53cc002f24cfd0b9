// The share content of the app and of the items a detail screen shows: what the message says and
// the link it opens, an address of the app that names the screen and the item.
import { SHARE_MISSING_MSG } from '@velmora/contract';
import { yuanText } from '../lib/money';
import { Refusal, type Needs } from './context';

type Ctx = Needs<'db' | 'adapters' | 'config'>;

export interface ShareContent {
  title: string;
  content: string;
  href: string;
  img: string;
}

/** the kinds a share names, as the order kinds number them */
export const SHARE_KIND = { app: 0, merchant: 1, trip: 2, spot: 3 } as const;

const APP_TITLE = 'Velmora · 本地生活';
const APP_TEXT = '景区门票、旅游线路、身边好店，一个应用全搞定；扫码买单还能赚积分。';

/** the app's address, opening `page` with `id` when given */
export function appLink(ctx: Needs<'config'>, page?: string, id?: number): string {
  const query = page ? `?${new URLSearchParams({ open: page, id: String(id ?? '') })}` : '';
  return `${ctx.config.publicUrl}/${query}`;
}

function picture(ctx: Ctx, path: string): string {
  return path ? ctx.adapters.storage.url(path) : '';
}

export async function shareContent(ctx: Ctx, kind: number, id: number): Promise<ShareContent> {
  if (kind === SHARE_KIND.app) return { title: APP_TITLE, content: APP_TEXT, href: appLink(ctx), img: '' };
  if (kind === SHARE_KIND.merchant) {
    const m = await ctx.db
      .selectFrom('merchants')
      .select(['name', 'address', 'avg_spend', 'logo'])
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!m) throw new Refusal(SHARE_MISSING_MSG);
    const spend = m.avg_spend > 0 ? `人均￥${yuanText(m.avg_spend)} · ` : '';
    return {
      title: m.name,
      content: `${spend}${m.address}`,
      href: appLink(ctx, 'find.detail', id),
      img: picture(ctx, m.logo),
    };
  }
  if (kind === SHARE_KIND.trip) {
    const t = await ctx.db
      .selectFrom('trips')
      .select(['title', 'description', 'price', 'cover'])
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!t) throw new Refusal(SHARE_MISSING_MSG);
    return {
      title: t.title,
      content: `￥${yuanText(t.price)}起 · ${t.description}`,
      href: appLink(ctx, 'trip.detail', id),
      img: picture(ctx, t.cover),
    };
  }
  if (kind === SHARE_KIND.spot) {
    const s = await ctx.db
      .selectFrom('spots')
      .select(['name', 'summary', 'lowest_price', 'cover'])
      .where('id', '=', id)
      .where('status', '=', 1)
      .executeTakeFirst();
    if (!s) throw new Refusal(SHARE_MISSING_MSG);
    return {
      title: s.name,
      content: `门票￥${yuanText(s.lowest_price)}起 · ${s.summary}`,
      href: appLink(ctx, 'ticket.detail', id),
      img: picture(ctx, s.cover),
    };
  }
  throw new Refusal(SHARE_MISSING_MSG);
}
