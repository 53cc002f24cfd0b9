// Writes the demo catalogue of the open cities: categories, scenic spots with price options and
// bookable days, trips with itineraries and departures, merchants with goods, articles and advert
// placements, each with generated pictures. Runs once, in one transaction; a database that already
// has spots is left alone.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FileStorage } from '../adapters/storage';
import { LINK_KIND } from '@velmora/contract';
import { ARTICLE_KIND, DEFAULT_REGION_ID as HOME_REGION_ID, NEWS_CHANNEL, SLOT, type Slot } from '../domain/slots';
import { DAY_MS, cstDay, cstDayStart } from '../lib/cst-time';
import { wgs84ToBd09 } from '@velmora/contract/coordinates';
import type { Database } from '../db/schema';
import { spotComments } from './catalogue-comments';
import { indexAllNames } from '../domain/search';
import { ARTICLES, PLACEMENTS, type PlacementSeed, type Target } from './catalogue-content';
import { COMMENT_TEXTS, COMMENT_WRITERS, HELP, SEARCH_KEYWORDS } from './catalogue-help';
import { MERCHANT_CATEGORIES, MERCHANTS, type MerchantSeed } from './catalogue-merchants';
import { withHighStreets } from './catalogue-merchants-streets';
import { SPOT_CATEGORIES, SPOTS, type SpotSeed } from './catalogue-spots';
import { SUPPLIERS, TRIP_CATEGORIES, TRIPS, type TripSeed } from './catalogue-trips';
import { PictureMaker, type Shape } from './pictures';

const HOUR_MS = 60 * 60 * 1000;
/** bookable days written ahead of the seed day */
const SPOT_DAYS = 30;
/**
 * The last day offset that may have a departure, itself included, whereas the spot loop stops one
 * short of its limit.
 */
const TRIP_DAYS = 90;

/**
 * Money is stored in whole fen. Rounding removes floating-point residue: 19.9 * 100 comes out just
 * under 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100);
/**
 * Wraps each argument in a paragraph of its own; without arguments the result is an empty string.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');


/**
 * Takes a day as YYYY-MM-DD. Both parsing and reading the weekday in UTC keeps the server's time
 * zone from moving the date to a neighbouring day.
 */
function isWeekend(day: string): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** the gathering point of the trips sold in a region */
const DEPARTURE: Record<number, { name: string; address: string; lng: number; lat: number }> = {
  320400: { name: '常州', address: '常州火车站北广场旅游集散中心', lng: 119.9735, lat: 31.7858 },
  320200: { name: '无锡', address: '无锡火车站北广场旅游集散中心', lng: 120.3052, lat: 31.5891 },
  320500: { name: '苏州', address: '苏州火车站北广场旅游集散中心', lng: 120.6105, lat: 31.3305 },
};

/**
 * Rows written per kind during one run; `pictures` is the number that the picture maker reports on
 * flushing.
 */
export interface CatalogueSummary {
  spots: number;
  trips: number;
  merchants: number;
  articles: number;
  adverts: number;
  pictures: number;
}

/**
 * Returns null when nothing was written. An error anywhere in the run rolls back all rows, so the
 * spots table stays empty and a later call can start again from the beginning.
 */
export async function seedCatalogue(
  db: Kysely<Database>,
  storage: FileStorage,
  now = new Date(),
  options: { merchantOwnerMobile?: string } = {},
): Promise<CatalogueSummary | null> {
  // One spot row is enough to count the database as seeded; the other tables are not looked at.
  const existing = await db.selectFrom('spots').select('id').limit(1).executeTakeFirst();
  if (existing) return null;
  return db.transaction().execute((trx) => new CatalogueWriter(trx, storage, now.getTime()).run(options));
}

/**
 * Holds the state of a single run: the ids of rows already written, the avatars already drawn and
 * the counts. Later steps look up what earlier ones stored, so the order in `run` is part of the
 * logic.
 */
class CatalogueWriter {
  private readonly pictures: PictureMaker;
  /**
   * Database ids by kind, region and key, such as spot:320400:key. Entries are added right after
   * each insert and let articles and adverts refer to rows by their seed key.
   */
  private readonly ids = new Map<string, number>();
  /**
   * Picture path by nickname, shared by spot and merchant comments so that one writer keeps one
   * face.
   */
  private readonly avatars = new Map<string, string>();
  private readonly counts = { spots: 0, trips: 0, merchants: 0, articles: 0, adverts: 0 };

  constructor(
    private readonly db: Kysely<Database>,
    storage: FileStorage,
    private readonly now: number,
  ) {
    this.pictures = new PictureMaker(storage);
  }

  /**
   * Returns the path at once, so it can stand directly inside the values of an insert; `run`
   * awaits the outstanding work with `flush` at the end.
   */
  private picture(name: string, shape: Shape, title: string, subtitle?: string, seed?: string): string {
    return this.pictures.make(name, { shape, title, subtitle, seed });
  }

  /**
   * Fails loudly on a key that was not written or not written yet. The error undoes the whole seed
   * instead of leaving an advert that leads nowhere.
   */
  private id(kind: string, region: number, key: string): number {
    const id = this.ids.get(`${kind}:${region}:${key}`);
    if (id === undefined) throw new Error(`demo data names an unknown ${kind} ${key} in ${region}`);
    return id;
  }

  /**
   * Categories and suppliers come first because spots, trips and merchants store their ids.
   * Articles follow the merchants that stories point to, and placements come last of the linked
   * content because they can point to any of it.
   */
  async run(options: { merchantOwnerMobile?: string }): Promise<CatalogueSummary> {
    const spotCategories = await this.categories('spot_categories', SPOT_CATEGORIES, 'spot-cate');
    const tripCategories = await this.categories('trip_categories', TRIP_CATEGORIES, 'trip-cate');
    const merchantCategories = await this.categories('merchant_categories', MERCHANT_CATEGORIES, 'shop-cate');
    // Kept in the order of `SUPPLIERS`, as a trip names its supplier by position in that list.
    // Reordering the list would attach trips to other suppliers.
    const suppliers: number[] = [];
    for (const s of SUPPLIERS) {
      const row = await this.db
        .insertInto('suppliers')
        .values({ name: s.name, service_time: s.serviceTime, content: s.content, mobile: s.mobile })
        .returning('id')
        .executeTakeFirstOrThrow();
      suppliers.push(row.id);
    }
    // Without a mobile number, or when no user has it, this stays undefined and every merchant is
    // written without an owner.
    const owner = options.merchantOwnerMobile
      ? await this.db
          .selectFrom('users')
          .select('id')
          .where('mobile', '=', options.merchantOwnerMobile)
          .executeTakeFirst()
      : undefined;

    for (const [regionText, spots] of Object.entries(SPOTS)) {
      const region = Number(regionText);
      // The position in the list becomes the rank and also decides which optional texts are left
      // blank, so moving a spot changes more than its place.
      for (const [i, spot] of spots.entries()) await this.spot(region, i, spot, spotCategories);
    }
    for (const [regionText, trips] of Object.entries(TRIPS)) {
      const region = Number(regionText);
      for (const [i, trip] of trips.entries()) await this.trip(region, i, trip, tripCategories, suppliers);
    }
    let ownerGiven = false;
    for (const [regionText, merchants] of Object.entries(withHighStreets(MERCHANTS))) {
      const region = Number(regionText);
      for (const [i, merchant] of merchants.entries()) {
        // the demo merchant account runs the first merchant of the home city (number keys come out
        // in ascending order, so the home city is not necessarily the first region here)
        const ownerId: number | null = !ownerGiven && owner && region === HOME_REGION_ID ? owner.id : null;
        // Once set, this stays true, so the account receives one merchant at most.
        ownerGiven ||= ownerId !== null;
        await this.merchant(region, i, merchant, merchantCategories, ownerId);
      }
    }
    for (const [regionText, articles] of Object.entries(ARTICLES))
      await this.articles(Number(regionText), articles);
    // Must come after spots, trips, merchants and articles: each target is turned into an id the
    // moment its advert is written.
    for (const [regionText, placements] of Object.entries(PLACEMENTS))
      await this.placements(Number(regionText), placements);

    await this.help();
    // Runs after the named rows have been inserted and on the same transaction, which is what
    // makes those uncommitted rows visible to it.
    await indexAllNames(this.db);

    // Awaited inside the transaction, so a picture that cannot be stored rejects the run and the
    // rows pointing to it are rolled back as well.
    const pictures = await this.pictures.flush();
    return { ...this.counts, pictures };
  }

  private async categories(
    table: 'spot_categories' | 'trip_categories' | 'merchant_categories',
    names: string[],
    folder: string,
  ): Promise<Map<string, number>> {
    // Maps category name to id, since seed entries name their category in words. Names must be
    // unique within a list, as a repeated one would replace the earlier id.
    const ids = new Map<string, number>();
    for (const [i, name] of names.entries()) {
      const row = await this.db
        .insertInto(table)
        .values({ name, icon: this.picture(`${folder}/${i + 1}`, 'icon', name), sort: i + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.set(name, row.id);
    }
    return ids;
  }

  private async spot(region: number, i: number, s: SpotSeed, categories: Map<string, number>): Promise<void> {
    // Common start of the picture names of this spot; its comment pictures use it too. Region and
    // key together keep spots of different cities apart.
    const name = `spot/${region}-${s.key}`;
    const seed = `${region}${s.key}`;
    // The adult ticket must stay first: position 0 gets same-day booking, and it guarantees that
    // the lowest price below has at least one amount to choose from. The child ticket is half
    // price in whole yuan, so 45 becomes 23.
    const options = [
      { name: '成人票', priceType: 0, price: s.price, isDefault: 1 },
      { name: '儿童票（1.2-1.4米）', priceType: 0, price: Math.round(s.price / 2), isDefault: 0 },
      ...(s.extraOptions ?? []).map((o) => ({ ...o, priceType: o.priceType ?? 0, isDefault: 0 })),
      { name: '积分兑换票', priceType: 2, price: 0, isDefault: 0 },
    ];
    // lists show the cheapest ticket a grown-up can buy with money
    const moneyPrices = options
      .filter((o) => o.priceType !== 2 && !o.name.startsWith('儿童'))
      .map((o) => o.price);
    // A category name that is not in the map is stored as null rather than stopping the run.
    // Coordinates in the seed are WGS-84 and are converted to BD-09 on the way in.
    const row = await this.db
      .insertInto('spots')
      .values({
        region_id: region,
        district: s.district,
        category_id: categories.get(s.category) ?? null,
        name: s.name,
        summary: s.summary,
        address: s.address,
        ...wgs84ToBd09(s),
        grade: s.grade,
        grade_text: s.grade > 0 ? `${s.grade}A景区` : '',
        score: s.score,
        open_hours: html(s.hours),
        features: html(...s.features),
        get_ticket_address: html(`${s.name}游客中心售票窗口`),
        entry_voucher: html('凭预订手机号或短信验证码，在入口闸机处直接验证入园。'),
        reminder:
          i % 4 === 3 ? '' : html('1.2米以下儿童免票，须由成人陪同入园。', '景区内请爱护环境，文明游览。'),
        favour_policy:
          i % 3 === 2 ? '' : html('60周岁以上老人、现役军人、残疾人凭有效证件享优惠，请到售票窗口办理。'),
        tags: JSON.stringify(s.tags),
        cover: this.picture(`${name}-cover`, 'spotCover', s.name, s.summary, seed),
        lowest_price: fen(Math.min(...moneyPrices)),
        sales: s.sales,
        rank: i + 1,
        status: 1,
        created_at: this.now,
        updated_at: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.ids.set(`spot:${region}:${s.key}`, row.id);
    this.counts.spots++;

    // Four pictures: the spot's name, two tags and the district. With fewer than two tags, the
    // district and the category fill in.
    const gallery = [s.name, s.tags[0] ?? s.district, s.tags[1] ?? s.category, s.district].map(
      (title, n) => ({
        spot_id: row.id,
        sort: n + 1,
        path: this.picture(`${name}-${n + 1}`, 'gallery', title, n === 0 ? s.summary : s.name, `${seed}${n}`),
      }),
    );
    await this.db.insertInto('spot_pictures').values(gallery).execute();
    await this.comments(row.id, i, s, name);

    for (const [n, o] of options.entries()) {
      const price = fen(o.price);
      // Twenty points per yuan of the adult price, so a 60 yuan spot costs 1200 points; the other
      // price types need none.
      const point = o.priceType === 2 ? s.price * 20 : 0;
      // For type 0 this is a tenth of the price rounded to whole yuan: 12000 fen gives 1200, and
      // 300 fen gives 0. Type 3 takes its own price here, while its `price` column holds the adult
      // price.
      const pointPrice = o.priceType === 0 ? Math.round(price / 1000) * 100 : o.priceType === 3 ? price : 0;
      const option = await this.db
        .insertInto('spot_prices')
        .values({
          spot_id: row.id,
          name: o.name,
          price_type: o.priceType,
          price: o.priceType === 3 ? fen(s.price) : price,
          point,
          point_price: pointPrice,
          contained_items: html(`${s.name}${o.name}一张`),
          get_ticket_mode: html('无需换票，凭短信验证码或预订手机号直接入园。'),
          reserve_before_days: n === 0 ? 0 : 1,
          reserve_text: n === 0 ? '当天可订，需在当天15:00前预订' : '请至少提前1天预订',
          remark: html('每位游客限购一张，须填写真实姓名和身份证号。'),
          refund_text: html(
            o.priceType === 2
              ? '积分兑换票一经兑换不退不换。'
              : '未使用可在游玩日前一天随时申请退款，过期未用自动退款。',
          ),
          is_default: o.isDefault,
          sort: n + 1,
          status: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const days = [];
      // Offset 0 is the seed day itself, so 30 rows reach up to 29 days ahead.
      for (let d = 0; d < SPOT_DAYS; d++) {
        const day = cstDay(new Date(this.now), d);
        // weekends cost a little more for money tickets
        const dayPrice =
          o.priceType === 2 ? 0 : isWeekend(day) ? Math.round((price * 1.1) / 100) * 100 : price;
        // The weekend surcharge is ten per cent, rounded to whole yuan: 6200 fen becomes 6820 and
        // is stored as 6800. Type 3 keeps the adult price on weekends too.
        days.push({
          price_id: option.id,
          day,
          price: o.priceType === 3 ? fen(s.price) : dayPrice,
          point,
          point_price: o.priceType === 3 ? price : pointPrice,
          stock: 200,
        });
      }
      await this.db.insertInto('spot_price_days').values(days).execute();
    }
  }

  private avatar(nickname: string): string {
    let path = this.avatars.get(nickname);
    if (!path) {
      // Files are numbered by how many avatars exist already, so the first writer gets avatar/1.
      // Spreading the nickname splits it by code point, which keeps an emoji or rare character in
      // front from being cut in half; an empty nickname shows 游.
      path = this.picture(
        `avatar/${this.avatars.size + 1}`,
        'logo',
        [...nickname][0] ?? '游',
        undefined,
        nickname,
      );
      this.avatars.set(nickname, path);
    }
    return path;
  }

  private async comments(spotId: number, i: number, s: SpotSeed, name: string): Promise<void> {
    // Comments are inserted one at a time because their pictures need the id of the row.
    for (const [k, c] of spotComments(i, s).entries()) {
      // The time is counted from the start of the seed day: `daysAgo` 2 and `hour` 15 give three
      // in the afternoon two days earlier.
      const row = await this.db
        .insertInto('spot_comments')
        .values({
          spot_id: spotId,
          user_id: null,
          nickname: c.nickname,
          avatar: c.withAvatar ? this.avatar(c.nickname) : '',
          score: c.score,
          content: c.content,
          created_at: cstDayStart(this.now) - c.daysAgo * DAY_MS + c.hour * HOUR_MS,
          status: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Without pictures there is nothing to insert, and the statement below would get an empty
      // list of rows.
      if (c.pictures.length === 0) continue;
      await this.db
        .insertInto('spot_comment_pictures')
        .values(
          c.pictures.map((title, n) => ({
            comment_id: row.id,
            sort: n + 1,
            path: this.picture(
              `${name}-comment-${k + 1}-${n + 1}`,
              'tile',
              title,
              '游客实拍',
              `${name}${k}${n}`,
            ),
          })),
        )
        .execute();
    }
  }

  private async trip(
    region: number,
    i: number,
    t: TripSeed,
    categories: Map<string, number>,
    suppliers: number[],
  ): Promise<void> {
    // Every region in `TRIPS` needs an entry in `DEPARTURE`; without one, reading `start.name`
    // throws and the seed is rolled back.
    const start = DEPARTURE[region];
    const name = `trip/${region}-${t.key}`;
    const seed = `${region}${t.key}`;
    // One trip, with the key hz, also costs points; for the rest the point columns are 0.
    const points = t.key === 'hz' ? 2000 : 0;
    // An unknown category or a supplier position outside the list is stored as null. The
    // cancellation clause speaks of at least one day, even when `lineBefore` is 0.
    const row = await this.db
      .insertInto('trips')
      .values({
        region_id: region,
        category_id: categories.get(t.category) ?? null,
        supplier_id: suppliers[t.supplier] ?? null,
        kind: t.kind,
        title: t.title,
        description: t.description,
        start_name: start.name,
        destination: t.destination,
        address: start.address,
        ...wgs84ToBd09(start),
        cover: this.picture(`${name}-cover`, 'tripCover', t.destination, t.title, seed),
        price: fen(t.price),
        store_price: fen(t.storePrice),
        price_point: points,
        line_before: t.lineBefore,
        features: html(t.features),
        fee_include: html(
          `往返交通（${t.transport}）`,
          `住宿：${t.hotel}`,
          '行程所列景点首道门票',
          '全程导游服务',
          '旅游意外险',
        ),
        fee_exclude: html('单房差', '个人消费及行程外自费项目', '因不可抗力产生的额外费用'),
        standard: html(`住宿：${t.hotel}`, `交通：${t.transport}`),
        payment: html('下单后在线支付全款；出团前一天发送出团通知短信。'),
        remark: html('行程顺序可能因天气、交通等情况调整，景点不减少。', '70岁以上老人需有家属陪同。'),
        visa: t.visa ? html(t.visa) : '',
        clause: html(
          '预订即表示您已阅读并同意《旅游合同》及本线路的费用说明与预订须知。',
          `出发前${Math.max(t.lineBefore, 1)}天内取消，按合同约定收取损失费。`,
        ),
        is_visitor: t.isVisitor,
        score: t.score,
        sales: t.sales,
        rank: i + 1,
        status: 1,
        created_at: this.now,
        updated_at: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.ids.set(`trip:${region}:${t.key}`, row.id);
    this.counts.trips++;

    // The destination comes first, then up to three days. A day is titled by the part after its
    // last long dash, so A—B gives B, and a title without a dash is used whole.
    await this.db
      .insertInto('trip_pictures')
      .values(
        [t.destination, ...t.days.slice(0, 3).map((d) => d.split('—').at(-1) ?? d)].map((title, n) => ({
          trip_id: row.id,
          sort: n + 1,
          path: this.picture(
            `${name}-${n + 1}`,
            'tile',
            title,
            n === 0 ? t.title : t.destination,
            `${seed}${n}`,
          ),
        })),
      )
      .execute();

    // The last day ends at home without a group supper, and the first has no hotel breakfast. On a
    // one-day trip both apply to the same row.
    const last = t.days.length;
    await this.db
      .insertInto('trip_itinerary')
      .values(
        t.days.map((title, n) => ({
          trip_id: row.id,
          day: n + 1,
          title,
          hotel: n + 1 === last ? '温馨的家' : t.hotel,
          breakfast: n === 0 ? '敬请自理' : '酒店早餐',
          lunch: '团队午餐',
          supper: n + 1 === last ? '敬请自理' : '团队晚餐',
          transport: t.transport,
          intro: html(
            `${title}。`,
            n === 0 ? `${start.address}集合出发，导游全程陪同。` : '全天行程轻松，留有自由拍照时间。',
          ),
        })),
      )
      .execute();

    const departures = [];
    // The first departure lies one day beyond the booking lead time. With `lineBefore` 3 and
    // `every` 7 the offsets are 4, 11 and so on up to 88. `every` must be above zero, or the loop
    // would not end.
    for (let d = t.lineBefore + 1; d <= TRIP_DAYS; d += t.every) {
      const day = cstDay(new Date(this.now), d);
      // Weekend departures cost five per cent more, with the surcharge in whole yuan: 399 yuan
      // gains 20 and is stored as 41900 fen.
      const adult = fen(t.price) + (isWeekend(day) ? fen(Math.round(t.price * 0.05)) : 0);
      // `childShare` is a percentage. At 70, an adult price of 41900 fen gives 29330, rounded to
      // whole yuan as 29300, and 2000 points give 1400.
      departures.push({
        trip_id: row.id,
        day,
        adult_point: points,
        adult_price: adult,
        child_point: Math.round((points * t.childShare) / 100),
        child_price: Math.round((adult * t.childShare) / 10000) * 100,
        stock: 30,
      });
    }
    // Batches of 100 limit the size of one statement. When no departure fits the period, the loop
    // does not run and no empty insert is sent.
    for (let n = 0; n < departures.length; n += 100)
      await this.db
        .insertInto('trip_departures')
        .values(departures.slice(n, n + 100))
        .execute();
  }

  private async merchant(
    region: number,
    i: number,
    s: MerchantSeed,
    categories: Map<string, number>,
    ownerId: number | null,
  ): Promise<void> {
    const name = `shop/${region}-${s.key}`;
    const seed = `${region}${s.key}`;
    // Ratings are stored times ten as whole numbers, so 4.3 becomes 43. The code in `qrcode` is
    // drawn at random and therefore differs between installations, unlike the generated shop data.
    const row = await this.db
      .insertInto('merchants')
      .values({
        region_id: region,
        district: s.district,
        category_id: categories.get(s.category) ?? null,
        owner_user_id: ownerId,
        name: s.name,
        logo: this.picture(`${name}-logo`, 'logo', s.name, undefined, seed),
        description: html(s.intro),
        address: s.address,
        ...wgs84ToBd09(s),
        mobile: s.mobile,
        avg_spend: fen(s.avg),
        score: Math.round(s.rating[0] * 10),
        cost_score: Math.round(s.rating[1] * 10),
        service_score: Math.round(s.rating[2] * 10),
        start_time: s.hours[0],
        end_time: s.hours[1],
        pay_count: s.payCount,
        tags: JSON.stringify(s.tags),
        qrcode: `KP${randomBytes(10).toString('hex').toUpperCase()}`,
        // one point per yuan down to none, and a platform share of 0.6 %
        point_ratio: [100, 50, 20, 10, 0][i % 5],
        fee_rate: 60,
        rank: i + 1,
        status: 1,
        created_at: this.now,
        updated_at: this.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.ids.set(`merchant:${region}:${s.key}`, row.id);
    this.counts.merchants++;
    await this.merchantComments(row.id, i);

    await this.db
      .insertInto('merchant_pictures')
      .values(
        [s.name, s.tags[0] ?? s.category, s.tags[1] ?? s.district].map((title, n) => ({
          merchant_id: row.id,
          sort: n + 1,
          path: this.picture(`${name}-${n + 1}`, 'tile', title, n === 0 ? s.category : s.name, `${seed}${n}`),
        })),
      )
      .execute();
    // The seed price is in yuan: it is printed on the picture as it is and stored in fen, so 18 is
    // shown as 18 and saved as 1800.
    await this.db
      .insertInto('merchant_goods')
      .values(
        s.goods.map(([title, subtitle, price], n) => ({
          merchant_id: row.id,
          title,
          subtitle,
          picture: this.picture(`${name}-goods-${n + 1}`, 'goods', title, `￥${price}`, `${seed}g${n}`),
          price: fen(price),
          sort: n + 1,
        })),
      )
      .execute();
  }

  /** comments on a merchant: none on every fourth, so the detail shows its placeholders too */
  private async merchantComments(merchantId: number, i: number): Promise<void> {
    // Positions 0, 1 and 2 get two, three and four comments, position 3 none, and then the pattern
    // repeats.
    const count = i % 4 === 3 ? 0 : 2 + (i % 4);
    if (count === 0) return;
    await this.db
      .insertInto('merchant_comments')
      .values(
        Array.from({ length: count }, (_, n) => {
          // Starting at the merchant's position and wrapping round makes neighbouring shops begin
          // with different texts; the writers move on by three per shop for the same reason.
          const [content, [service, env, cost], reply] = COMMENT_TEXTS[(i + n) % COMMENT_TEXTS.length];
          // Comments lie 30 hours apart and start earlier for later shops: the first shop's are 5
          // and 35 hours old. Every second one has no avatar.
          return {
            merchant_id: merchantId,
            order_id: null,
            user_id: null,
            nick_name: COMMENT_WRITERS[(i * 3 + n) % COMMENT_WRITERS.length],
            avatar: n % 2 === 0 ? this.avatar(COMMENT_WRITERS[(i * 3 + n) % COMMENT_WRITERS.length]) : '',
            service,
            env,
            cost,
            content,
            reply: reply ?? '',
            created_at: this.now - (n * 30 + i + 5) * HOUR_MS,
          };
        }),
      )
      .execute();
  }

  private async help(): Promise<void> {
    for (const [i, c] of HELP.entries()) {
      const row = await this.db
        .insertInto('help_categories')
        .values({ name: c.name, sort: i + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Pages are numbered from 1 within their own category, so their order matters only there.
      await this.db
        .insertInto('help_pages')
        .values(
          c.pages.map(([title, answer], n) => ({
            category_id: row.id,
            title,
            content: html(answer),
            sort: n + 1,
          })),
        )
        .execute();
    }
    await this.db
      .insertInto('search_keywords')
      .values(SEARCH_KEYWORDS.map((word, n) => ({ word, sort: n + 1 })))
      .execute();
  }

  private async article(
    region: number,
    kind: number,
    channel: number,
    key: string,
    a: { title: string; paragraphs: string[]; age: number; reads: number },
    merchantId: number | null = null,
  ): Promise<number> {
    // The summary is the first 60 characters of the first paragraph, or empty when there is none.
    // `age` counts hours back from the time of seeding.
    const row = await this.db
      .insertInto('articles')
      .values({
        region_id: region,
        kind,
        channel,
        title: a.title,
        cover: this.picture(`article/${region}-${key}`, 'tripCover', a.title, undefined, `${region}${key}`),
        summary: a.paragraphs[0]?.slice(0, 60) ?? '',
        content: html(...a.paragraphs),
        merchant_id: merchantId,
        read_count: a.reads,
        published_at: this.now - a.age * HOUR_MS,
        status: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    this.counts.articles++;
    return row.id;
  }

  private async articles(region: number, set: (typeof ARTICLES)[number]): Promise<void> {
    // City and travel news are both filed under the kind article, so their keys must differ within
    // a region; a repeated key would send adverts to the later one.
    for (const a of set.cityNews)
      this.ids.set(
        `article:${region}:${a.key}`,
        await this.article(region, ARTICLE_KIND.news, NEWS_CHANNEL.city, a.key, a),
      );
    for (const a of set.travelNews)
      this.ids.set(
        `article:${region}:${a.key}`,
        await this.article(region, ARTICLE_KIND.news, NEWS_CHANNEL.travel, a.key, a),
      );
    for (const a of set.activities)
      this.ids.set(
        `activity:${region}:${a.key}`,
        await this.article(region, ARTICLE_KIND.activity, 0, a.key, a),
      );
    for (const a of set.stories) {
      // Looked up before the story is written, so a story about an unknown merchant stops the
      // seed.
      const merchant = this.id('merchant', region, a.merchant);
      this.ids.set(
        `story:${region}:${a.key}`,
        await this.article(region, ARTICLE_KIND.story, 0, a.key, a, merchant),
      );
    }
    // A film becomes an activity article and a poster leading to it. Its id is not kept in the
    // map, so placements cannot refer to a film by key. Ages run 4, 16, 28 hours and reads 600,
    // 737, 874.
    for (const [n, m] of set.movies.entries()) {
      const id = await this.article(region, ARTICLE_KIND.activity, 0, m.key, {
        title: `《${m.title}》观影特惠`,
        paragraphs: m.paragraphs,
        age: 4 + n * 12,
        reads: 600 + n * 137,
      });
      // Films take their positions in this slot from their own list. `placements` counts from zero
      // separately, so entries for the same slot there would repeat sort numbers and picture
      // names.
      await this.advert(region, SLOT.homeMovie, n, 'poster', m, {
        kind: LINK_KIND.activity,
        targetId: id,
        link: '',
      });
    }
  }

  private resolve(region: number, target: Target): { kind: number; targetId: number; link: string } {
    // The property that is present tells which kind of target it is. The seed key is then
    // exchanged for the row id, and an unknown key throws in `id`.
    if ('spot' in target)
      return { kind: LINK_KIND.ticket, targetId: this.id('spot', region, target.spot), link: '' };
    if ('trip' in target)
      return { kind: LINK_KIND.trip, targetId: this.id('trip', region, target.trip), link: '' };
    if ('merchant' in target)
      return { kind: LINK_KIND.merchant, targetId: this.id('merchant', region, target.merchant), link: '' };
    if ('article' in target)
      return { kind: LINK_KIND.article, targetId: this.id('article', region, target.article), link: '' };
    if ('activity' in target)
      return { kind: LINK_KIND.activity, targetId: this.id('activity', region, target.activity), link: '' };
    if ('story' in target)
      return { kind: LINK_KIND.story, targetId: this.id('story', region, target.story), link: '' };
    // an outside page opens by its address
    return { kind: LINK_KIND.web, targetId: 0, link: target.web };
  }

  private async placements(region: number, placements: PlacementSeed[]): Promise<void> {
    // Counts entries per slot, so entries of different slots may be mixed in the list and still be
    // numbered 0, 1, 2 within their own slot.
    const position = new Map<Slot, number>();
    for (const p of placements) {
      const n = position.get(p.slot) ?? 0;
      position.set(p.slot, n + 1);
      await this.advert(region, p.slot, n, shapeOf(p.slot, n), p, this.resolve(region, p.target));
    }
  }

  private async advert(
    region: number,
    slot: Slot,
    n: number,
    shape: Shape,
    p: { title: string; subtitle?: string; isAd?: boolean },
    link: { kind: number; targetId: number; link: string },
  ): Promise<void> {
    // The picture name is built from region, slot and position, with the first dot of the slot
    // turned into a hyphen. Two adverts at the same position of one slot would therefore share a
    // name.
    await this.db
      .insertInto('adverts')
      .values({
        region_id: region,
        slot,
        sort: n + 1,
        kind: link.kind,
        target_id: link.targetId,
        link: link.link,
        picture: this.picture(`ad/${region}-${slot.replace('.', '-')}-${n + 1}`, shape, p.title, p.subtitle),
        title: p.title,
        subtitle: p.subtitle ?? '',
        is_ad: p.isAd ? 1 : 0,
        starts_at: null,
        ends_at: null,
        status: 1,
      })
      .execute();
    this.counts.adverts++;
  }
}

/** the picture shape of entry `n` of a placement, as its block lays it out */
function shapeOf(slot: Slot, n: number): Shape {
  // There is no default branch, so with strict null checks the compiler rejects a slot that has no
  // case here.
  switch (slot) {
    case SLOT.homeBanner:
    case SLOT.travelBanner:
    case SLOT.findBanner:
      return 'banner';
    case SLOT.homeMovie:
      return 'poster';
    case SLOT.homeFour:
    case SLOT.travelFour:
      // Position 0 is the left tile, 1 the wide one, and everything from 2 on is small, so the
      // order of the seed entries decides the layout.
      return n === 0 ? 'fourLeft' : n === 1 ? 'fourWide' : 'fourSmall';
    case SLOT.ticketFour:
    case SLOT.tripFour:
    case SLOT.findFour:
      // From position 2 on, entries here share the wide shape.
      return n === 0 ? 'mustVisitWide' : n === 1 ? 'fourLeft' : 'fourWide';
    case SLOT.homeActivity:
    case SLOT.findNear:
    case SLOT.findActivity:
      return 'wide';
  }
}
