// What the comment screens of every order kind share: the kinds with their calls, texts and the
// screens a new comment reloads, the checks of a form in their order, and the header row of an
// order's rated object.
import type { ReplyOf } from '@velmora/contract';
import { UPLOAD_MAX_COUNT } from '@velmora/contract/rules';
import type { PageName } from '../core/page-names';
import { toText } from '../core/store';

export type CommentKindName = 'store' | 'ticket' | 'trip';

/** photos one comment may carry, as the service takes them */
export const PHOTOS_MAX = UPLOAD_MAX_COUNT;

// The last three are the service's own refusals, caught here before a call that would get them.
export const COMMENT_TEXTS = {
  textMissing: '请输入评价内容',
  storeIdMissing: '商家ID不能为空',
  idMissing: 'ID不能为空',
  score: '满意度应为1到100之间的整数',
  stars: '请为商家打分',
  tooManyPhotos: `最多上传${PHOTOS_MAX}张图片`,
} as const;
/** a form closes this long after its comment was added */
export const ADDED_CLOSE_MS = 1000;
export const SATISFACTION_MIN = 1;
export const SATISFACTION_MAX = 100;
export const STARS = 5;

/** the three scales of a merchant comment, in their order, by the field each is sent as */
export const STORE_SCALES = [
  { field: 'service', label: '商家服务', shown: '_service' },
  { field: 'env', label: '环境评分', shown: '_env' },
  { field: 'cost', label: '性价比', shown: '_cost' },
] as const;
export type StoreScale = (typeof STORE_SCALES)[number]['field'];

interface KindBase {
  /** title of the form and of its read-only view */
  title: string;
  /** the screens that show the order's comment state */
  reloads: readonly PageName[];
}

export interface StoreKind extends KindBase {
  name: 'store';
}

export interface PhotoKind extends KindBase {
  name: 'ticket' | 'trip';
  /** the form's own screen id: the cropped photo comes back to it */
  form: PageName;
  placeholder: string;
}

export type CommentKind = StoreKind | PhotoKind;

export const COMMENT_KINDS = {
  store: { name: 'store', title: '评价商家', reloads: ['order.store.list', 'order.store.detail'] },
  ticket: {
    name: 'ticket',
    title: '景点评价',
    reloads: ['order.ticket.list', 'order.ticket.detail'],
    form: 'order.ticket.comment',
    placeholder: '写点景点评价...',
  },
  trip: {
    name: 'trip',
    title: '线路评价',
    reloads: ['order.trip.list', 'order.trip.detail'],
    form: 'order.trip.comment',
    placeholder: '写点旅游线路评价...',
  },
} as const satisfies Record<CommentKindName, CommentKind>;

/** a photo tile: `url` shown, `path` sent */
export interface PhotoTile {
  url: string;
  path: string;
}

const isWhole = (value: string, min: number, max: number): boolean =>
  /^\d{1,3}$/.test(value) && Number(value) >= min && Number(value) <= max;

/** The first failure of a merchant comment, in the order the form checks; null when it can go. */
export function storeCommentFailure(form: {
  payId: unknown;
  content: string;
  scales: Record<StoreScale, unknown>;
}): string | null {
  if (form.content.trim() === '') return COMMENT_TEXTS.textMissing;
  if (toText(form.payId).trim() === '') return COMMENT_TEXTS.storeIdMissing;
  for (const { field } of STORE_SCALES)
    if (!isWhole(toText(form.scales[field]).trim(), 1, STARS)) return COMMENT_TEXTS.stars;
  return null;
}

/** The first failure of a ticket or trip comment, in the order the form checks; null when it can go. */
export function photoCommentFailure(form: {
  payId: unknown;
  content: string;
  score: unknown;
  photos: readonly PhotoTile[];
}): string | null {
  if (form.content.trim() === '') return COMMENT_TEXTS.textMissing;
  if (toText(form.payId).trim() === '') return COMMENT_TEXTS.idMissing;
  if (!isWhole(toText(form.score).trim(), SATISFACTION_MIN, SATISFACTION_MAX)) return COMMENT_TEXTS.score;
  if (form.photos.length > PHOTOS_MAX) return COMMENT_TEXTS.tooManyPhotos;
  return null;
}

/**
 * A tap on star `k` (1 to 5) of a scale now at `value`: an empty star fills up to itself, a full one
 * empties the stars after it; either way the scale becomes `k`, so it never falls below 1.
 */
export function tapStar(k: number): number {
  return Math.min(STARS, Math.max(1, Math.round(k)));
}

/** The photo tiles of an upload reply: a list from a file upload, one record from a cropped one. */
export function tilesOf(data: unknown): PhotoTile[] {
  const records: unknown[] = Array.isArray(data) ? data : data ? [data] : [];
  const tiles: PhotoTile[] = [];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const { url, path } = record as Partial<Record<'url' | 'path', unknown>>;
    if (typeof url === 'string' && typeof path === 'string' && path.trim() !== '') tiles.push({ url, path });
  }
  return tiles;
}

/** The header row of a comment screen: the rated spot or route. */
export interface CommentHead {
  /** what a tap on the row opens */
  opens: { page: 'ticket.detail' | 'trip.detail'; id: string };
  picture: string;
  name: string;
  score: string;
  /** a route's points, e.g. "1200积分"; "" for a spot */
  points: string;
  /** a route's money, e.g. "￥99.00"; "" when it has none */
  amount: string;
}

type Scenery = ReplyOf<'Trip/TicketOrderCommentForm'>['scenery'];
type SceneryRead = ReplyOf<'Trip/TicketOrderCommentInfo'>['scenery'];
type Tourism = ReplyOf<'Trip/TripOrderCommentForm'>['tourism'];

const hasMoney = (value: unknown): boolean => {
  const text = toText(value).trim();
  return text !== '' && Number(text) !== 0;
};

export function sceneryHead(scenery: Partial<Scenery & SceneryRead>): CommentHead {
  return {
    opens: { page: 'ticket.detail', id: toText(scenery.TCSceneryID ?? scenery.id) },
    picture: toText(scenery.TCSceneryImgPath),
    name: toText(scenery.TCSceneryName),
    score: toText(scenery.score),
    points: '',
    amount: '',
  };
}

/** A route's points and money; a route paid in money alone shows no "0积分" beside its amount. */
export function tourismHead(tourism: Partial<Tourism>): CommentHead {
  const amount = hasMoney(tourism.pointPrice) ? `￥${toText(tourism.pointPrice)}` : '';
  const point = toText(tourism.point).trim();
  const noPoints = point === '' || (Number(point) === 0 && amount !== '');
  return {
    opens: { page: 'trip.detail', id: toText(tourism.id) },
    picture: toText(tourism.material),
    name: toText(tourism.title),
    score: toText(tourism.score),
    points: noPoints ? '' : `${point}积分`,
    amount,
  };
}
