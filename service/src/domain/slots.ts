// Advert placements: which screen block an `adverts` row feeds. A row's region decides where it
// shows; its `sort` orders the block.
export const SLOT = {
  /** home "推荐": carousel, "最值电影" posters, "最值旅游" four tiles, "精彩活动" pictures */
  homeBanner: 'home.banner',
  homeMovie: 'home.movie',
  homeFour: 'home.four',
  homeActivity: 'home.activity',
  /** home "旅游": carousel and the "精彩活动" four tiles */
  travelBanner: 'travel.banner',
  travelFour: 'travel.four',
  /** travel frame tabs: the must-visit four tiles of "国内游" and "出境游" */
  ticketFour: 'ticket.four',
  tripFour: 'trip.four',
  /** discover tab: carousel, "当地最值推荐", the nearby tile, the two activity tiles */
  findBanner: 'find.banner',
  findFour: 'find.four',
  findNear: 'find.near',
  findActivity: 'find.activity',
} as const;
export type Slot = (typeof SLOT)[keyof typeof SLOT];

/** articles.kind */
export const ARTICLE_KIND = { news: 1, activity: 2, story: 3 } as const;
/** articles.channel of news */
export const NEWS_CHANNEL = { city: 1, travel: 2 } as const;
/** trips.kind */
export const TRIP_KIND = { domestic: 1, abroad: 2 } as const;

/** the region answered for a call that names none: the service's home city */
export const DEFAULT_REGION_ID = 320400;
