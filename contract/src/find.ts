// "Find/*": the discover tab of the region a call carries, its lists, and one merchant in full.
import { z } from 'zod';
import { articleTitle, contentLink } from './content-link';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';

export const MERCHANT_ID_MSG = '商家ID异常';
export const MERCHANT_GONE_MSG = '该商家不存在或已下线';

/** a positive whole id sent as text */
export const merchantId = (msg = MERCHANT_ID_MSG) =>
  z
    .string({ error: msg })
    .trim()
    .regex(/^[1-9]\d{0,15}$/, { error: msg })
    .transform(Number)
    .pipe(z.number().int().max(Number.MAX_SAFE_INTEGER, { error: msg }));

/** a star row: one entry per star, 1 full, 0 empty, anything else (0.5) half */
export const starRow = z.array(z.number());

/** a merchant as the grid and the wall show it */
export const merchantCard = z.object({
  id: z.number(),
  logo: z.string(),
  name: z.string(),
  /** a line of plain text about it */
  description: z.string(),
});

/** a merchant as the ranking, nearby and search lists show it */
export const merchantListRow = z.object({
  id: z.number(),
  logo: z.string(),
  name: z.string(),
  /** "1.2km", "850m"; "" when the call carries no position or the merchant has none */
  distanceText: z.string(),
  address: z.string(),
  star: starRow,
  /** overall rating, 0 to 5 with one decimal */
  score: z.number(),
  /** payments received */
  pay: z.number(),
});

export const merchantComment = z.object({
  avatar: z.string(),
  nickName: z.string(),
  star: starRow,
  score: z.number(),
  /** "YYYY-MM-DD" */
  date: z.string(),
  content: z.string(),
  /** the merchant's answer, "" when none */
  reply: z.string(),
});

const page = z.object({ p: pageNumber() });

export const Find = {
  Index: action(
    z.object({}),
    z.object({
      /** 0 = the region is not open: the phone shows the notice and the home city's content */
      isOpen: z.number(),
      openText: z.string(),
      defaultText: z.string(),
      defaultCity: z.string(),
      banner: z.object({ list: z.array(contentLink.extend({ isAd: z.number() })) }),
      article: z.object({ list: z.array(articleTitle) }),
      /** type 4: four advert slots (content links); any other type: merchant cards */
      fourPalaces: z.union([
        z.object({ type: z.literal(4), list: z.array(contentLink) }),
        z.object({ type: z.literal(1), list: z.array(merchantCard) }),
      ]),
      twoPalaces: z.object({ list: z.array(contentLink) }),
      list: z.object({ list: z.array(contentLink) }),
    }),
  ),
  /** "当地最值推荐" in full: merchant stories of the region, newest first */
  Recommend: action(
    page,
    listPage(
      contentLink.extend({
        title: z.string(),
        subtitle: z.string(),
        description: z.string(),
        /** "YYYY-MM-DD" */
        date: z.string(),
      }),
    ),
  ),
  /** "猜你喜欢": the region's merchants in editorial order */
  Like: action(page, listPage(merchantCard)),
  /** "排行榜" and "附近商户": the region's merchants by payments received */
  Top: action(page, listPage(merchantListRow)),
  Info: action(
    z.object({ id: merchantId() }),
    z.object({
      image: z.object({ total: z.number(), list: z.array(z.object({ material: z.string() })) }),
      startTime: z.string(),
      endTime: z.string(),
      name: z.string(),
      star_cost: starRow,
      cost: z.number(),
      star_service: starRow,
      service: z.number(),
      star: starRow,
      score: z.number(),
      pay: z.number(),
      /** yuan text */
      payAverage: z.string(),
      /** BD-09 degrees as text; "" when unknown */
      lng: z.string(),
      lat: z.string(),
      address: z.string(),
      mobile: z.string(),
      /** rich text */
      description: z.string(),
      goods: z.object({
        total: z.number(),
        list: z.array(z.object({ material: z.string(), title: z.string(), subtitle: z.string() })),
      }),
      tags: z.object({ list: z.array(z.string()) }),
      comment: z.object({ total: z.number(), list: z.array(merchantComment) }),
      /** the merchant's payment code, for "去买单" */
      _qrcode: z.string(),
    }),
  ),
} as const;
