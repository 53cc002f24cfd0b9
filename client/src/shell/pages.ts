// Page name -> lazy import. A screen's code is fetched the first time it opens; the first paint
// ships only the launch screen and what it creates at once.
import type { PageLoader } from '../platform';

const placeholder: PageLoader = () => import('./placeholder.vue');

// Screens whose own issue has not landed yet: they open and say which screen they are.
const pending = [
  // shell
  'home', 'home.index', 'home.trip', 'search.home', 'search.keyword', 'search.child', 'hot.list',
  'article.list', 'article.detail', 'article.activity', 'article.store',
  // accounts
  'login', 'register', 'register.service', 'forget', 'bind', 'my', 'my.info', 'my.info.avatar',
  'my.info.nickname', 'my.info.brief', 'my.info.password', 'my.info.auth',
  'setting.system', 'setting.safe', 'setting.about', 'setting.contact', 'setting.feedback',
  // position and region
  'city',
  // travel
  'trip', 'trip.sub', 'trip.ticket', 'trip.trip', 'trip.cate', 'trip.more', 'trip.list', 'trip.comment',
  'ticket.list', 'ticket.cate', 'ticket.more', 'ticket.comment', 'ticket.detail', 'ticket.detail.content',
  'ticket.price', 'ticket.pay.submit', 'ticket.pay.submit.service', 'ticket.pay.order', 'ticket.pay.callback',
  'trip.detail', 'trip.pay.submit', 'trip.pay.order', 'trip.pay.callback',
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
  'store.cash.waitcash', 'store.cash.detail', 'apply.store', 'apply.store.service', 'upload',
];

export const pages: Record<string, PageLoader> = {
  ...Object.fromEntries(pending.map((name) => [name, placeholder])),
  launch: () => import('./launch.vue'),
  webview: () => import('./webview.vue'),
};
