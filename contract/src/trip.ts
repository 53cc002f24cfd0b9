// "Trip/*": the scenic-spot catalogue of the travel frame and a spot's detail. Lists and home
// blocks answer for the region the call names: its `regionName` (the phone may send the travel
// region's name as a field of its own, which replaces the common one), else `regionId`, else the
// home city.
import { z } from 'zod';
import { text } from './common';
import { articleTitle, contentLink } from './content-link';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';
import { recordId } from './record-id';
import { TripBenefits } from './trip-benefits';

export const SPOT_MISSING_MSG = '景点不存在或已下架';
export const PRICE_MISSING_MSG = '票型不存在或已下架';
export const CATEGORY_MISSING_MSG = '景点分类不存在';

/** the name of the region a list is asked for; "" = the common fields decide */
const regionName = () => text(64);

/** a row of the spot lists */
export const spotRow = z.object({
  TCSceneryID: z.number(),
  TCSceneryName: z.string(),
  TCScenerySummary: z.string(),
  /** yuan, two decimals: the cheapest grown-up ticket */
  ticketPrice: z.string(),
  /** picture address; "" = placeholder */
  material: z.string(),
});

/** a price option as the booking bar, the price panel and the order form show it */
export const ticketPrice = z.object({
  TCticketPriceId: z.number(),
  TCticketName: z.string(),
  /** 0 money with points taking off up to `pointPrice`; 2 points only; 3 money at `pointPrice` */
  priceType: z.number(),
  /** yuan, two decimals */
  price: z.string(),
  point: z.number(),
  /** yuan, two decimals */
  pointPrice: z.string(),
});

const spotTile = z.object({ TCSceneryID: z.number(), TCSceneryName: z.string(), material: z.string() });

export const FOUR_PALACES_LINKS = 4;
export const FOUR_PALACES_SPOTS = 1;

export const TRIP_MISSING_MSG = '该线路已下架';
export const TRIP_CATEGORY_MSG = '线路分类不存在';

/** a row of the route lists */
export const tripRow = z.object({
  id: z.number(),
  title: z.string(),
  description: z.string(),
  /** yuan, two decimals: the from-price per adult */
  pointPrice: z.string(),
  /** picture address; "" = placeholder */
  material: z.string(),
});

const commentRow = z.object({
  avatar: z.string(),
  nickName: z.string(),
  score: z.number(),
  date: z.string(),
  content: z.string(),
  _image: z.array(z.object({ material: z.string() })),
});

/** rich texts of a route; "" = the line is left out */
export const tripInfoTexts = z.object({
  features: z.string(),
  feeinclude: z.string(),
  feeinNoClude: z.string(),
  biaozhun: z.string(),
  payment: z.string(),
  beizu: z.string(),
  qianzheng: z.string(),
});
export const tripSupplier = z.object({
  name: z.string(),
  time: z.string(),
  _content: z.string(),
  mobile: z.string(),
});
export const platformContact = z.object({ content: z.string(), tel: z.string() });

export const Trip = {
  /** the ticket tab's blocks: categories, travel news, "当地必游景点" */
  TicketHome: action(
    z.object({ regionName: regionName() }),
    z.object({
      cate: z.object({ list: z.array(z.object({ id: z.number(), name: z.string(), material: z.string() })) }),
      article: z.object({ list: z.array(articleTitle) }),
      /** `type` 4: four content-link tiles; otherwise a grid of spots */
      fourPalaces: z.discriminatedUnion('type', [
        z.object({ type: z.literal(FOUR_PALACES_LINKS), list: z.array(contentLink) }),
        z.object({ type: z.literal(FOUR_PALACES_SPOTS), list: z.array(spotTile) }),
      ]),
    }),
  ),

  /** "热门景点": the region's spots, best sellers first */
  TicketHot: action(z.object({ p: pageNumber(), regionName: regionName() }), listPage(spotRow)),

  /** the spots of a category in the region, best sellers first */
  TicketCate: action(
    z.object({
      p: pageNumber(),
      categoryId: recordId(CATEGORY_MISSING_MSG),
      /** the category's name as the phone shows it; not needed to answer */
      categoryName: text(64),
      regionName: regionName(),
    }),
    listPage(spotRow),
  ),

  /** "更多景点": every spot of the region in editorial order */
  TicketMore: action(z.object({ p: pageNumber(), regionName: regionName() }), listPage(spotRow)),

  /** visitors' comments on a spot, newest first */
  TicketCommentGet: action(
    z.object({ sceneryId: recordId(SPOT_MISSING_MSG), p: pageNumber() }),
    listPage(
      z.object({
        /** "" = the default avatar */
        avatar: z.string(),
        nickName: z.string(),
        /** satisfaction in percent, 1 to 100 */
        score: z.number(),
        /** "YYYY-MM-DD", China Standard Time */
        date: z.string(),
        content: z.string(),
        _image: z.array(z.object({ material: z.string() })),
      }),
    ),
  ),

  /** one spot with its price options; rich texts are markup as stored */
  TicketInfo: action(
    z.object({ id: recordId(SPOT_MISSING_MSG) }),
    z.object({
      TCSceneryName: z.string(),
      /** satisfaction in percent */
      score: z.number(),
      TCSceneryGradeText: z.string(),
      TCSceneryAddress: z.string(),
      /** BD-09 degrees as text; "" when unknown */
      TCSceneryLongitude: z.string(),
      TCSceneryLatitude: z.string(),
      _image: z.object({ total: z.number(), list: z.array(z.object({ TCSceneryImgPath: z.string() })) }),
      tags: z.object({ list: z.array(z.string()) }),
      /** rich text "景点特色" */
      _detail: z.string(),
      /** rich texts; "" = the block is left out */
      _userNotes: z.object({
        TCBusinessHours: z.string(),
        TCGetTicketAddress: z.string(),
        TCRuYuanVoucher: z.string(),
        TCReminder: z.string(),
        TCFavourePolicy: z.string(),
      }),
      /** null when the spot has no price option on sale */
      _defaultTicketPrice: ticketPrice.nullable(),
      _ticketPriceCount: z.number(),
      _ticketPrice: z.array(ticketPrice),
    }),
  ),

  /** the spot's whole "景点特色" */
  TicketInfoDetail: action(z.object({ id: recordId(SPOT_MISSING_MSG) }), z.object({ _detail: z.string() })),

  /** the notes of a price option ("票型说明"); rich texts, "" = the section is left out */
  TicketPriceInfo: action(
    z.object({ id: recordId(PRICE_MISSING_MSG) }),
    z.object({
      TCticketName: z.string(),
      TCcontainedItems: z.string(),
      TCgetTicketMode: z.string(),
      TCreserveBeforeDaysText: z.string(),
      TCticketPriceRemark: z.string(),
      refundText: z.string(),
    }),
  ),

  /** the route tab's blocks: categories, travel news, "出境必游国家" (four content links) */
  TripHome: action(
    z.object({}),
    z.object({
      cate: z.object({ list: z.array(z.object({ id: z.number(), name: z.string(), material: z.string() })) }),
      article: z.object({ list: z.array(articleTitle) }),
      fourPalaces: z.object({ type: z.literal(FOUR_PALACES_LINKS), list: z.array(contentLink) }),
    }),
  ),

  /** "热门线路": the region's routes, best sellers first */
  TripHot: action(z.object({ p: pageNumber() }), listPage(tripRow)),

  /** the routes of a category in the region, best sellers first */
  TripCate: action(z.object({ p: pageNumber(), categoryId: recordId(TRIP_CATEGORY_MSG) }), listPage(tripRow)),

  /** "更多线路": every route of the region in editorial order */
  TripMore: action(z.object({ p: pageNumber() }), listPage(tripRow)),

  /** comments on a route, newest first */
  TripCommentGet: action(
    z.object({ tourismId: recordId(TRIP_MISSING_MSG), p: pageNumber() }),
    listPage(commentRow),
  ),

  /** one route in full; rich texts are markup as stored; money yuan text */
  TripInfo: action(
    z.object({ id: recordId(TRIP_MISSING_MSG) }),
    z.object({
      title: z.string(),
      pointPrice: z.string(),
      /** shop price; "0.00" = none */
      storeprice: z.string(),
      startName: z.string(),
      address: z.string(),
      /** BD-09 degrees as text; "" when unknown */
      lng: z.string(),
      lat: z.string(),
      _image: z.array(z.object({ material: z.string() })),
      linebefore: z.number(),
      _day: z.array(
        z.object({
          /** departure id: `_dayId` of the order form */
          id: z.number(),
          /** "12-25" */
          dayText: z.string(),
          weekText: z.string(),
          adultPoint: z.number(),
          adultPointPrice: z.string(),
        }),
      ),
      score: z.number(),
      _commentTotal: z.number(),
      _info: tripInfoTexts,
      _lineCount: z.number(),
      _line: z.array(
        z.object({
          day: z.number(),
          title: z.string(),
          hotel: z.string(),
          breakfirst: z.string(),
          lunch: z.string(),
          supper: z.string(),
          transport: z.string(),
          jieshao: z.string(),
        }),
      ),
      _store: tripSupplier,
      _platform: platformContact,
      /** 1 = no departure can be booked */
      isSoldOut: z.number(),
    }),
  ),
  ...TripBenefits,
} as const;
