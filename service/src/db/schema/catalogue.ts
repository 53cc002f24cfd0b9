// Catalogue tables of a region. Money integer fen; times epoch ms; `day` a CST calendar day
// "YYYY-MM-DD"; `status` 1 on sale / shown, 0 withdrawn; picture columns hold stored paths
// ("uploads/..."), turned into addresses by the storage adapter; `tags` a JSON array of texts;
// `lng`/`lat` BD-09 degrees, the system of the service's map data.
import type { Generated } from 'kysely';

export interface CategoriesTable {
  id: Generated<number>;
  name: string;
  icon: string;
  sort: number;
}

export interface SpotsTable {
  id: Generated<number>;
  region_id: number;
  /** district or county-level city within the region, "武进区" */
  district: string;
  category_id: number | null;
  name: string;
  /** one or two lines under the name in lists */
  summary: string;
  address: string;
  lng: number | null;
  lat: number | null;
  /** A-level of the spot, 0 to 5 */
  grade: number;
  grade_text: string;
  /** satisfaction in percent */
  score: number;
  /** rich text, "开放时间" */
  open_hours: string;
  /** rich text, "景点特色" */
  features: string;
  get_ticket_address: string;
  entry_voucher: string;
  reminder: string;
  favour_policy: string;
  tags: string;
  cover: string;
  /** the cheapest price option, fen */
  lowest_price: number;
  sales: number;
  /** editorial order, smaller first */
  rank: number;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface PicturesTable {
  id: Generated<number>;
  sort: number;
  path: string;
}

export interface SpotPicturesTable extends PicturesTable {
  spot_id: number;
}

/** a price option ("成人票", "亲子套票" ...) */
export interface SpotPricesTable {
  id: Generated<number>;
  spot_id: number;
  name: string;
  /** 0 money with points deduction, 2 points only, 3 money at `point_price` */
  price_type: number;
  price: number;
  /** points asked (type 2) */
  point: number;
  /** type 0: most money points may take off; type 3: the price */
  point_price: number;
  contained_items: string;
  get_ticket_mode: string;
  reserve_before_days: number;
  reserve_text: string;
  remark: string;
  refund_text: string;
  is_default: number;
  sort: number;
  status: number;
}

/** a bookable day of a price option, at that day's price */
export interface SpotPriceDaysTable {
  price_id: number;
  day: string;
  price: number;
  point: number;
  point_price: number;
  stock: number;
}

export interface SuppliersTable {
  id: Generated<number>;
  name: string;
  service_time: string;
  content: string;
  mobile: string;
}

export interface TripsTable {
  id: Generated<number>;
  /** the region it is sold in (where it departs) */
  region_id: number;
  category_id: number | null;
  supplier_id: number | null;
  /** 1 domestic ("国内游"), 2 abroad ("出境游") */
  kind: number;
  title: string;
  description: string;
  start_name: string;
  destination: string;
  address: string;
  lng: number | null;
  lat: number | null;
  cover: string;
  /** from-price per adult, fen */
  price: number;
  /** shop price, fen; 0 none */
  store_price: number;
  price_point: number;
  /** days of advance booking */
  line_before: number;
  features: string;
  fee_include: string;
  fee_exclude: string;
  standard: string;
  payment: string;
  remark: string;
  visa: string;
  clause: string;
  /** 1 = one set of visitor data per person */
  is_visitor: number;
  score: number;
  sales: number;
  rank: number;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface TripPicturesTable extends PicturesTable {
  trip_id: number;
}

export interface TripItineraryTable {
  id: Generated<number>;
  trip_id: number;
  day: number;
  title: string;
  hotel: string;
  breakfast: string;
  lunch: string;
  supper: string;
  transport: string;
  /** rich text */
  intro: string;
}

export interface TripDeparturesTable {
  id: Generated<number>;
  trip_id: number;
  day: string;
  adult_point: number;
  adult_price: number;
  child_point: number;
  child_price: number;
  stock: number;
}

export interface MerchantsTable {
  id: Generated<number>;
  region_id: number;
  district: string;
  category_id: number | null;
  /** the merchant account that runs it */
  owner_user_id: number | null;
  name: string;
  logo: string;
  /** rich text, "商家简介" */
  description: string;
  address: string;
  lng: number | null;
  lat: number | null;
  mobile: string;
  /** average spend per payment, fen */
  avg_spend: number;
  /** ratings in tenths of a star, 0 to 50 */
  score: number;
  cost_score: number;
  service_score: number;
  /** "09:00" */
  start_time: string;
  end_time: string;
  /** number of payments received */
  pay_count: number;
  tags: string;
  /** the random part of its payment code; replacing it voids the old code */
  qrcode: string;
  /** points a payment earns per 100 yuan (10 = 0.1 per yuan) */
  point_ratio: Generated<number>;
  /** the platform's share of each payment, basis points */
  fee_rate: Generated<number>;
  rank: number;
  status: number;
  created_at: number;
  updated_at: number;
}

export interface MerchantPicturesTable extends PicturesTable {
  merchant_id: number;
}

export interface MerchantGoodsTable {
  id: Generated<number>;
  merchant_id: number;
  title: string;
  subtitle: string;
  picture: string;
  price: number;
  sort: number;
}

export interface ArticlesTable {
  id: Generated<number>;
  /** null = shown in every region */
  region_id: number | null;
  /** 1 news (content kind 4), 2 activity (kind 6), 3 merchant story (kind 7) */
  kind: number;
  /** news only: 1 city news (home), 2 travel news (travel pages) */
  channel: number;
  title: string;
  cover: string;
  summary: string;
  /** rich text */
  content: string;
  /** stories: the merchant it is about */
  merchant_id: number | null;
  read_count: number;
  published_at: number;
  status: number;
}

/** one entry of a placement ("home.banner" ...): a picture and the content link it opens */
export interface AdvertsTable {
  id: Generated<number>;
  region_id: number;
  slot: string;
  sort: number;
  /** content-link kind 1 to 7 */
  kind: number;
  target_id: number;
  /** kind 3 only */
  link: string;
  picture: string;
  title: string;
  subtitle: string;
  /** 1 = a paid advertisement, labelled "广告" */
  is_ad: number;
  /** shown from / until, epoch ms; null = no bound */
  starts_at: number | null;
  ends_at: number | null;
  status: number;
}

export interface CatalogueTables {
  spot_categories: CategoriesTable;
  trip_categories: CategoriesTable;
  merchant_categories: CategoriesTable;
  spots: SpotsTable;
  spot_pictures: SpotPicturesTable;
  spot_prices: SpotPricesTable;
  spot_price_days: SpotPriceDaysTable;
  suppliers: SuppliersTable;
  trips: TripsTable;
  trip_pictures: TripPicturesTable;
  trip_itinerary: TripItineraryTable;
  trip_departures: TripDeparturesTable;
  merchants: MerchantsTable;
  merchant_pictures: MerchantPicturesTable;
  merchant_goods: MerchantGoodsTable;
  articles: ArticlesTable;
  adverts: AdvertsTable;
}
