// Every screen of the app by its page name. A screen id is its page name, so these also name the
// screens that events, reloads and closes are sent to. A page is registered by a file of that name
// in its subsystem's folder (`travel/ticket.detail.vue`); names without a file yet open a placeholder.
export const PAGE_NAMES = [
  // shell
  'launch', 'home', 'home.index', 'home.trip', 'search.home', 'search.keyword', 'search.child',
  'article.detail', 'article.activity', 'article.store', 'help', 'webview', 'city',
  // accounts
  'login', 'register', 'register.service', 'forget', 'bind', 'my', 'my.info', 'my.info.avatar',
  'my.info.nickname', 'my.info.brief', 'my.info.password', 'my.info.auth', 'setting', 'setting.system',
  'setting.safe', 'setting.about', 'setting.contact', 'setting.feedback',
  // travel
  'trip', 'trip.sub', 'trip.ticket', 'trip.trip', 'trip.cate', 'trip.more', 'trip.comment', 'ticket.cate',
  'ticket.more', 'ticket.comment', 'ticket.detail', 'ticket.detail.content', 'ticket.price',
  'ticket.pay.submit', 'ticket.pay.submit.service', 'ticket.pay.order', 'ticket.pay.callback', 'trip.detail',
  'trip.pay.submit', 'trip.pay.order', 'trip.pay.callback',
  // merchants
  'find', 'find.recommend', 'find.near', 'find.top', 'find.detail', 'business.barcode', 'business.pay.submit',
  'business.pay.order', 'business.pay.callback', 'business.comment',
  // orders
  'order', 'order.store.index', 'order.store.list', 'order.store.detail', 'order.store.comment',
  'order.store.comment.detail', 'order.ticket.list', 'order.ticket.detail', 'order.ticket.comment',
  'order.ticket.comment.detail', 'order.trip.index', 'order.trip.list', 'order.trip.detail',
  'order.trip.comment', 'order.trip.comment.detail',
  // benefits
  'my.point', 'my.point.plus', 'my.point.minus', 'my.ticket.point', 'my.coupon', 'my.collect', 'my.notice',
  'my.notice.detail',
  // merchant office
  'store', 'store.qrcode', 'store.setting', 'store.order', 'store.order.detail', 'store.order.comment.reply',
  'store.order.statistics', 'store.order.statistics.today', 'store.order.statistics.week',
  'store.order.statistics.month', 'store.trend', 'store.trend.turnover', 'store.trend.order', 'store.cash',
  'store.cash.waitcash', 'store.cash.detail', 'apply', 'apply.store', 'apply.store.service', 'upload',
] as const;

export type PageName = (typeof PAGE_NAMES)[number];

/** Pages that are one screen under two names: the second shows the file of the first. */
export const PAGE_ALIASES: Partial<Record<PageName, PageName>> = {
  'ticket.pay.submit.service': 'ticket.price',
  'find.top': 'find.near',
};

const known: ReadonlySet<string> = new Set(PAGE_NAMES);

/** Whether a text from outside (a screen parameter, a control's attribute) names a page. */
export function isPageName(name: unknown): name is PageName {
  return typeof name === 'string' && known.has(name);
}
