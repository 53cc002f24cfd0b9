// The rest of each open city's high streets: a few hundred ordinary shops composed from the city's
// districts and streets and a table of trades, so the discover wall, the nearby list and search
// feel like a real city. Deterministic: the same demo data on every installation.
import type { MerchantSeed } from './catalogue-merchants';

interface District {
  /**
   * Goes into the address unchanged and, without a closing 区 or 市, becomes a shop's third tag: 天宁区
   * gives the tag 天宁.
   */
  name: string;
  /** WGS-84 centre */
  at: [number, number];
  /**
   * A shop name carries the street but not the district, so a street listed under two districts of
   * one city would produce clashing names, and the later one is skipped.
   */
  streets: string[];
}

interface City {
  name: string;
  /**
   * Starts the made-up phone numbers; a hyphen, an 8 and seven zero-padded digits follow, so a
   * draw of 42 ends in 80000042.
   */
  phone: string;
  districts: District[];
  /** how many shops to add */
  count: number;
}

/**
 * What shops of one kind have in common. Every list here is drawn from by position, so `brands`
 * and `intro` need at least one entry and `tags` at least two, otherwise undefined would end up in
 * the shop.
 */
interface Trade {
  category: string;
  suffix: string;
  brands: string[];
  /**
   * Lowest and highest average spend in whole yuan; both ends can come up.
   */
  avg: [number, number];
  /**
   * Opening and closing time. A closing time earlier than the opening one, such as 11:00 to 02:00,
   * runs past midnight.
   */
  hours: [string, string];
  /**
   * The first tag is given to every shop of the trade, and one of the others is drawn at random,
   * so the most telling tag belongs in front.
   */
  tags: string[];
  intro: string[];
  goods: MerchantSeed['goods'];
}

/**
 * Keyed by region id, which also seeds the city's random sequence. A city gets shops here when the
 * map passed to `withHighStreets` has the same key.
 */
const CITIES: Record<number, City> = {
  320400: {
    name: '常州',
    phone: '0519',
    count: 226,
    districts: [
      {
        name: '天宁区',
        at: [119.9741, 31.7797],
        streets: ['延陵西路', '青果巷', '北大街', '东横街', '红梅西路', '局前街', '兰陵路'],
      },
      {
        name: '钟楼区',
        at: [119.9322, 31.7766],
        streets: ['西林路', '怀德中路', '勤业路', '星港路', '广化街', '邮电路'],
      },
      {
        name: '新北区',
        at: [119.9714, 31.8305],
        streets: ['通江中路', '太湖东路', '汉江路', '晋陵北路', '龙锦路', '锦绣路'],
      },
      {
        name: '武进区',
        at: [119.942, 31.701],
        streets: ['延政中路', '花园街', '人民中路', '常武中路', '湖塘大街'],
      },
      { name: '金坛区', at: [119.5975, 31.7233], streets: ['东门大街', '南环二路', '华城路'] },
      { name: '溧阳市', at: [119.484, 31.416], streets: ['平陵路', '燕山路', '昆仑北路'] },
    ],
  },
  320200: {
    name: '无锡',
    phone: '0510',
    count: 88,
    districts: [
      {
        name: '梁溪区',
        at: [120.303, 31.566],
        streets: ['中山路', '人民中路', '南长街', '崇安寺', '学前街'],
      },
      { name: '滨湖区', at: [120.283, 31.527], streets: ['蠡湖大道', '梁清路', '隐秀路', '湖滨路'] },
      { name: '新吴区', at: [120.362, 31.49], streets: ['长江路', '旺庄路', '和风路'] },
      { name: '惠山区', at: [120.298, 31.681], streets: ['惠山古镇', '政和大道', '西站路'] },
    ],
  },
  320500: {
    name: '苏州',
    phone: '0512',
    count: 46,
    districts: [
      { name: '姑苏区', at: [120.619, 31.316], streets: ['观前街', '平江路', '十全街', '山塘街', '凤凰街'] },
      { name: '工业园区', at: [120.723, 31.324], streets: ['星海街', '现代大道', '李公堤'] },
      { name: '吴中区', at: [120.632, 31.263], streets: ['东吴北路', '宝带西路'] },
    ],
  },
};

/**
 * The order matters: attempt n takes entry n modulo the length of this table. Adding, removing or
 * moving a trade changes the demo shops of every city.
 */
const TRADES: Trade[] = [
  {
    category: '美食',
    suffix: '面馆',
    brands: ['阿福', '老张', '小巷', '金记', '三鲜', '德兴', '朱记'],
    avg: [16, 32],
    hours: ['06:00', '20:00'],
    tags: ['面食', '早餐', '老味道', '汤头浓'],
    intro: ['一碗汤头熬足五个钟头，浇头现炒现浇', '街坊吃了十几年的早面，面条每天手工现压'],
    goods: [
      ['红汤大排面', '招牌', 18],
      ['虾爆鳝面', '现炒浇头', 32],
      ['辣油馄饨', '现包', 15],
    ],
  },
  {
    category: '美食',
    suffix: '火锅',
    brands: ['蜀香', '川味坊', '山城', '牛掌柜', '辣府'],
    avg: [80, 120],
    hours: ['11:00', '02:00'],
    tags: ['火锅', '夜宵', '聚餐', '鲜切牛肉'],
    intro: ['牛油锅底每天现炒，鲜切牛肉当天到店', '开到后半夜，朋友聚会的老地方'],
    goods: [
      ['鲜毛肚', '七上八下', 38],
      ['手切黄牛肉', '当天现切', 58],
      ['鸳鸯锅底', '辣与不辣都有', 28],
    ],
  },
  {
    category: '美食',
    suffix: '点心铺',
    brands: ['桂花', '糕团', '酥香', '甜心', '小方'],
    avg: [12, 30],
    hours: ['07:00', '19:30'],
    tags: ['点心', '小吃', '伴手礼'],
    intro: ['麻糕、小笼和酒酿圆子，都是老式做法', '排队的多是老顾客，买了当伴手礼送人'],
    goods: [
      ['蟹粉小笼', '一笼八只', 22],
      ['葱油麻糕', '现烤', 6],
      ['酒酿圆子', '桂花香', 10],
    ],
  },
  {
    category: '美食',
    suffix: '咖啡',
    brands: ['转角', '慢半拍', '豆子', '晨光', '白墙', '南窗'],
    avg: [28, 45],
    hours: ['08:00', '22:00'],
    tags: ['咖啡', '下午茶', '安静', '可办公'],
    intro: ['自家烘焙的豆子，窗边座位晒得到太阳', '适合坐一下午的小店，有插座也有好音乐'],
    goods: [
      ['燕麦拿铁', '人气', 28],
      ['手冲耶加雪菲', '花香明亮', 32],
      ['原味司康', '配果酱', 18],
    ],
  },
  {
    category: '美食',
    suffix: '酒家',
    brands: ['江南', '水乡', '味之源', '锦园', '荷塘'],
    avg: [90, 150],
    hours: ['10:30', '21:30'],
    tags: ['江南菜', '家宴', '包间'],
    intro: ['做了二十年的江南家常菜，时令河鲜不断档', '有大小包间，家宴、商务请客都合适'],
    goods: [
      ['松鼠鳜鱼', '酸甜酥脆', 128],
      ['清炒河虾仁', '时令', 88],
      ['糖醋排骨', '下饭', 48],
    ],
  },
  {
    category: '美食',
    suffix: '烧烤',
    brands: ['炭火', '老地方', '串串', '烟火气', '北方'],
    avg: [60, 90],
    hours: ['17:00', '03:00'],
    tags: ['烧烤', '夜宵', '啤酒'],
    intro: ['果木炭慢烤，羊肉串每天现穿', '下班后的夜宵摊，冰啤酒管够'],
    goods: [
      ['羊肉串', '十串', 35],
      ['烤生蚝', '蒜蓉', 48],
      ['烤馒头片', '刷蜂蜜', 8],
    ],
  },
  {
    category: '美食',
    suffix: '茶饮',
    brands: ['一茶', '茶语', '鲜果', '青柠', '小满'],
    avg: [12, 22],
    hours: ['09:30', '22:30'],
    tags: ['奶茶', '果茶', '外带'],
    intro: ['当季鲜果现切现做，甜度可选', '茶底每四小时重新萃取，不卖隔夜茶'],
    goods: [
      ['杨枝甘露', '招牌', 18],
      ['柠檬绿茶', '解腻', 12],
      ['芋泥波波奶茶', '浓郁', 16],
    ],
  },
  {
    category: '休闲娱乐',
    suffix: '量贩KTV',
    brands: ['麦霸', '星光', '好声音', '欢唱'],
    avg: [70, 110],
    hours: ['12:00', '02:00'],
    tags: ['KTV', '聚会', '包厢'],
    intro: ['大中小包厢齐全，曲库每周更新', '音响是专业调过的，唱起来不累嗓子'],
    goods: [
      ['小包欢唱三小时', '工作日午场', 88],
      ['中包欢唱三小时', '含果盘', 168],
      ['啤酒套餐', '一打', 98],
    ],
  },
  {
    category: '休闲娱乐',
    suffix: '桌游馆',
    brands: ['骰子', '谜境', '狼人', '周末'],
    avg: [40, 70],
    hours: ['13:00', '01:00'],
    tags: ['桌游', '剧本杀', '聚会'],
    intro: ['几百款桌游随便玩，店员带新手开局', '剧本杀每周上新本，周末记得提前订'],
    goods: [
      ['桌游畅玩', '每人不限时', 48],
      ['剧本杀', '每人一场', 128],
      ['饮品套餐', '含小食', 25],
    ],
  },
  {
    category: '休闲娱乐',
    suffix: '足道',
    brands: ['舒心', '御足', '悦享', '康乐'],
    avg: [90, 160],
    hours: ['11:00', '01:00'],
    tags: ['足疗', '按摩', '放松'],
    intro: ['技师都有十年以上手法，环境干净安静', '走累了来泡个脚，按完一身轻'],
    goods: [
      ['中药泡脚足疗', '六十分钟', 98],
      ['肩颈推拿', '四十五分钟', 128],
      ['全身精油', '九十分钟', 238],
    ],
  },
  {
    category: '丽人',
    suffix: '造型',
    brands: ['木子', '发现', '剪艺', '尚美', '简约'],
    avg: [60, 180],
    hours: ['10:00', '21:00'],
    tags: ['美发', '烫染', '造型'],
    intro: ['总监亲自剪，先聊清楚再动剪刀', '烫染用的进口药水，头发不干不毛'],
    goods: [
      ['洗剪吹', '总监', 68],
      ['日系烫发', '含护理', 398],
      ['植物染', '不伤发', 298],
    ],
  },
  {
    category: '丽人',
    suffix: '美甲',
    brands: ['指尖', '小鹿', '糖果', '花语'],
    avg: [80, 160],
    hours: ['10:00', '21:30'],
    tags: ['美甲', '美睫', '手部护理'],
    intro: ['款式每月上新，手稿可以带来照着做', '一次性工具，卫生看得见'],
    goods: [
      ['纯色美甲', '持久不掉', 88],
      ['款式美甲', '含手绘', 168],
      ['嫁接睫毛', '自然款', 198],
    ],
  },
  {
    category: '酒店住宿',
    suffix: '精品酒店',
    brands: ['悦居', '栖迟', '行者', '城中', '云宿'],
    avg: [260, 480],
    hours: ['00:00', '23:59'],
    tags: ['酒店', '近地铁', '早餐'],
    intro: ['步行到地铁站五分钟，房间安静隔音好', '含双早，前台二十四小时有人'],
    goods: [
      ['高级大床房', '含双早', 328],
      ['行政双床房', '含双早', 428],
      ['钟点房', '四小时', 128],
    ],
  },
  {
    category: '亲子',
    suffix: '儿童乐园',
    brands: ['小脚丫', '彩虹', '童趣', '森林'],
    avg: [60, 120],
    hours: ['09:30', '20:30'],
    tags: ['亲子', '室内乐园', '雨天好去处'],
    intro: ['室内场地每天消毒，家长有休息区', '蹦床、滑梯和沙池，孩子能玩一整天'],
    goods: [
      ['单人畅玩', '不限时', 68],
      ['亲子套票', '一大一小', 98],
      ['十次卡', '可共享', 499],
    ],
  },
  {
    category: '亲子',
    suffix: '绘本馆',
    brands: ['小书虫', '满天星', '故事树'],
    avg: [30, 60],
    hours: ['09:00', '19:00'],
    tags: ['亲子阅读', '绘本', '手工'],
    intro: ['三千多本中英文绘本，周末有故事会', '老师带着做手工，孩子们很喜欢'],
    goods: [
      ['单次阅读', '亲子两人', 30],
      ['周末故事会', '含手工', 58],
      ['年卡', '不限次', 688],
    ],
  },
  {
    category: '购物',
    suffix: '鲜果铺',
    brands: ['果然', '鲜多多', '果园', '四季'],
    avg: [30, 60],
    hours: ['08:00', '22:00'],
    tags: ['水果', '果切', '送到家'],
    intro: ['每天清早进货，坏果包换', '果切现做，三公里内送到家'],
    goods: [
      ['阳光玫瑰', '一斤', 29],
      ['果切拼盘', '大份', 39],
      ['当季橙子', '五斤装', 35],
    ],
  },
  {
    category: '购物',
    suffix: '花店',
    brands: ['花间', '野花', '半夏', '小雏菊'],
    avg: [80, 200],
    hours: ['09:00', '21:00'],
    tags: ['鲜花', '花束', '同城配送'],
    intro: ['花材每周两次从昆明空运', '节日花束提前一天预订，同城配送'],
    goods: [
      ['十一枝玫瑰', '经典款', 168],
      ['向日葵花束', '明亮', 128],
      ['每周一花', '四次', 199],
    ],
  },
  {
    category: '购物',
    suffix: '书店',
    brands: ['半亩', '拾光', '见山', '纸上'],
    avg: [40, 90],
    hours: ['10:00', '22:00'],
    tags: ['书店', '文创', '阅读空间'],
    intro: ['两层楼的阅读空间，二楼有咖啡', '常有作者分享会，本地文创也有卖'],
    goods: [
      ['城市地方志', '本地出版', 68],
      ['文创帆布袋', '原创设计', 45],
      ['手冲咖啡', '二楼', 28],
    ],
  },
];

/** A small deterministic generator: the same numbers for the same seed. */
function sequence(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number; a seed of 0 starts from 1 instead.
  let state = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding once it passes 2 ** 53. The final shift makes the sum unsigned again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, which `pick` relies on
    // to stay inside its list.
    return state / 2 ** 32;
  };
}

/**
 * Uses up one number of the sequence. An empty list gives undefined in spite of the return type.
 */
const pick = <T>(next: () => number, list: readonly T[]): T => list[Math.floor(next() * list.length)];
/**
 * A whole number with both ends included: for [16, 32] a draw of 0.5 gives 24.
 */
const between = (next: () => number, [low, high]: [number, number]): number =>
  Math.round(low + next() * (high - low));
/**
 * One decimal between 3.8 and 4.9; a draw of 0.2 gives 4.02, stored as 4.
 */
const rating = (next: () => number): number => Math.round((3.8 + next() * 1.1) * 10) / 10;

/**
 * Builds shops until the city's count is reached. All values come from one sequence in a fixed
 * order, so adding, dropping or moving a single draw changes everything that follows it.
 */
function shopsOf(region: number, city: City): MerchantSeed[] {
  const next = sequence(region);
  const shops: MerchantSeed[] = [];
  const names = new Set<string>();
  // The second condition ends the loop when brands and streets run out of new names; for 226 shops
  // it stops after 4520 attempts and returns what it has.
  for (let n = 0; shops.length < city.count && n < city.count * 20; n++) {
    // Going round the trades in turn spreads them evenly. A skipped name still counts as an
    // attempt, so that trade misses its turn in this round.
    const trade = TRADES[n % TRADES.length];
    const district = pick(next, city.districts);
    const street = pick(next, district.streets);
    const brand = pick(next, trade.brands);
    const name = `${brand}${trade.suffix}（${street}店）`;
    // By now three numbers have been drawn, and they stay used; the next attempt goes on from
    // there rather than repeating the same choice.
    if (names.has(name)) continue;
    names.add(name);
    // House numbers run from 1 to 298.
    const no = 1 + Math.floor(next() * 298);
    const overall = rating(next);
    // The key counts accepted shops, so keys run st1, st2 and on without gaps. Hand-written
    // merchants of the same region must not use such keys, since ids and picture names are built
    // from region and key. The goods are copied entry by entry, so shops of one trade do not share
    // those arrays.
    shops.push({
      key: `st${shops.length + 1}`,
      name,
      category: trade.category,
      district: district.name,
      address: `${city.name}市${district.name}${street}${no}号`,
      // within about two kilometres of the district's centre
      lng: Math.round((district.at[0] + (next() - 0.5) * 0.04) * 1e6) / 1e6,
      lat: Math.round((district.at[1] + (next() - 0.5) * 0.035) * 1e6) / 1e6,
      mobile: `${city.phone}-8${String(Math.floor(next() * 1e7)).padStart(7, '0')}`,
      avg: between(next, trade.avg),
      rating: [overall, rating(next), rating(next)],
      hours: trade.hours,
      payCount: between(next, [12, 2600]),
      tags: [trade.tags[0], pick(next, trade.tags.slice(1)), district.name.replace(/[区市]$/, '')],
      intro: `${street}上的${trade.suffix}。${pick(next, trade.intro)}。`,
      goods: trade.goods.map(([title, subtitle, price]) => [title, subtitle, price]),
    });
  }
  return shops;
}

/** The hand-written merchants of each city, followed by the rest of its high streets. */
export function withHighStreets(cities: Record<number, MerchantSeed[]>): Record<number, MerchantSeed[]> {
  const all: Record<number, MerchantSeed[]> = {};
  // Object keys arrive as text, and whole-number keys in ascending order whatever order they were
  // written in: 320200 comes before 320400.
  for (const [regionText, merchants] of Object.entries(cities)) {
    const region = Number(regionText);
    const city = CITIES[region];
    // Hand-written merchants stay in front, which keeps their positions, and with them their rank,
    // unaffected by the generated ones. A region without an entry in `CITIES` keeps its original
    // array.
    all[region] = city ? [...merchants, ...shopsOf(region, city)] : merchants;
  }
  return all;
}
