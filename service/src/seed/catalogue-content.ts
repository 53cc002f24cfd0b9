// Demo articles, activities, merchant stories, movies and advert placements of the open cities.
// Placements name what they open by the keys of the spot, trip, merchant and article seeds.
import { SLOT, type Slot } from '../domain/slots';

/**
 * One article, whichever list it stands in: city news, travel news, activities or, with a merchant
 * key added, stories. Movies have a shape of their own, without age and reads. The entries below
 * are built with the helper a instead of being written as literals, so a new required field has to
 * be added there as well.
 */
export interface ArticleSeed {
  /**
   * Unique only within its region: n1 exists under 320400, 320200 and 320500 with three different
   * texts, so a lookup needs the region and the key together. Inside a region the prefixes keep
   * the lists apart (n for city news, t for travel news, act for activities, st for stories). That
   * is what lets a target such as { article: 't1' } name a travel news item without saying which
   * list holds it.
   */
  key: string;
  /**
   * The article's own headline. A placement that opens the article does not take it over but
   * brings its own, usually shorter, title: act1 is headed '恐龙园周年庆：门票限时特惠' here and '恐龙园周年庆' in
   * its placements.
   */
  title: string;
  /**
   * Plain text, one string for each paragraph, in reading order. The articles of 320400 have three
   * or four, those of the other two regions a single one, so code that reads them must not count
   * on a second paragraph.
   */
  paragraphs: string[];
  /** hours before the seed */
  age: number;
  /**
   * A fixed starting figure, from 720 to 4120 in the data below. It does not follow age: under
   * 320400 the article n4, 50 hours old, has 2980 reads, while n3, 30 hours old, has 1860. Sorting
   * by reads and sorting by age therefore give different orders, which makes the two easy to tell
   * apart in the demo data.
   */
  reads: number;
}

/**
 * The editorial content of one region. All five lists are required, so a region with nothing for
 * one of them has to give an empty array. Their lengths are free: in the order declared here,
 * 320400 has 6, 5, 5, 3 and 6 entries, and 320200 and 320500 have 4, 3, 3, 2 and 4 each.
 */
export interface RegionArticles {
  /**
   * Kept in order of rising age, newest first, as are the other article lists; under 320400 the
   * ages run 6, 20, 30, 50, 75, 110. The type does not enforce this, so put a new entry at the
   * place its age gives it.
   */
  cityNews: ArticleSeed[];
  /**
   * Shares the article target with cityNews. A key used in both lists of one region would make {
   * article: key } ambiguous, so keep to the t prefix here and the n prefix there.
   */
  travelNews: ArticleSeed[];
  /**
   * Placements reach these through { activity: key }, not { article: key }. Removing an activity
   * means checking the placements of the same region first: under 320400, act3 alone is opened
   * from the home banner, the find banner and the find activity slot.
   */
  activities: ArticleSeed[];
  /** stories name their merchant by key */
  stories: Array<ArticleSeed & { merchant: string }>;
  /** "最值电影": each poster opens its screening offer (an activity page) */
  movies: Array<{ key: string; title: string; subtitle: string; paragraphs: string[] }>;
}

/**
 * What a tap on a placement opens. There is no separate kind field: the name of the single
 * property tells the kind and its value tells which one, so code narrows it with a test such as
 * 'spot' in target. Give each target exactly one property, since TypeScript accepts a literal that
 * mixes two members of such a union. The values are seed keys, except for web, which holds a full
 * URL. They are plain strings, so a mistyped key still compiles. Movies have no variant here, so a
 * placement cannot point at one directly.
 */
export type Target =
  | { spot: string }
  | { trip: string }
  | { merchant: string }
  | { article: string }
  | { activity: string }
  | { story: string }
  | { web: string };

/**
 * One tile or banner in one slot of a region. The region is not a field: it comes from the key of
 * the record the entry is listed under, and it also decides where the keys in target are looked
 * up. An entry moved to another region without changing its target could open a different article,
 * as act1 exists in all three.
 */
export interface PlacementSeed {
  /**
   * Several entries may share a slot; nothing here numbers them, so their only order is that of
   * the array. Taken from the SLOT constants, which lets the compiler reject a slot that does not
   * exist.
   */
  slot: Slot;
  /**
   * Belongs to the placement, not to what it opens. Two entries of 320400 are both titled
   * '天目湖樱花季', yet the one in the home banner opens the spot tmh and the one in the travel banner
   * opens the article t1. Renaming a spot or an article therefore leaves this text as it was.
   */
  title: string;
  /**
   * Left out where the title is enough, as for '南山竹海' in the home four; the property is then
   * missing, not an empty string, and readers must cope with undefined.
   */
  subtitle?: string;
  /**
   * Exactly one destination for each placement. The same destination may serve several: under
   * 320400 the spot kly is opened from the home banner, the travel banner and the ticket four,
   * each time with a different title.
   */
  target: Target;
  /**
   * Marks a paid placement. Set only where true and otherwise left out, so undefined counts as
   * false. In the data below it appears solely on banner entries (home, travel and find), at least
   * two in each region.
   */
  isAd?: boolean;
}

/**
 * Builds an ArticleSeed from positional arguments, to keep the long lists below compact. The order
 * differs from the interface: paragraphs come last, because a rest parameter must. For example
 * a('n1', title, 6, 3280, p1, p2) gives age 6, reads 3280 and paragraphs [p1, p2]. Age and reads
 * are both numbers, so swapping them compiles and would make an article 3280 hours old with 6
 * reads. With no text after reads, paragraphs is an empty array, which the compiler accepts too.
 */
const a = (key: string, title: string, age: number, reads: number, ...paragraphs: string[]): ArticleSeed => ({
  key,
  title,
  paragraphs,
  age,
  reads,
});

/**
 * Articles by region id; the same ids key the placements. Integer-like keys are walked in
 * ascending order, so Object.keys gives 320200, 320400, 320500 whatever the order written here,
 * and gives them as strings. A region not listed reads as undefined at run time. Stories spread
 * the result of a and add merchant, which must be the key of a merchant seed. A film shown in
 * several cities is written out in each: '星河归途' is mv1 under 320400 and 320500 but mv2 under
 * 320200. Prices and ratings in movie subtitles are display text, not numbers to calculate with.
 */
export const ARTICLES: Record<number, RegionArticles> = {
  320400: {
    cityNews: [
      a(
        'n1',
        '常州地铁新线开通，串起城市南北',
        6,
        3280,
        '市民期待已久的地铁新线今天正式开通运营，全线设站二十余座，串联起新北区、天宁区、钟楼区和武进区。',
        '开通初期行车间隔为6分钟，早晚高峰加密至4分钟。市民可使用交通卡或手机扫码乘车。',
        '新线途经青果巷、南大街、文化宫等多个商圈和景点，沿线多座车站设有换乘通道，与既有线路实现站内换乘。',
        '运营方提醒，开通首周客流较大，请乘客有序排队、先下后上，携带大件行李的乘客尽量避开早晚高峰。',
      ),
      a(
        'n2',
        '青果巷非遗市集本周末开市',
        20,
        2140,
        '本周六、周日，青果巷将举办非遗市集，常州梳篦、乱针绣、留青竹刻等三十余个非遗项目集中亮相。',
        '现场还有糕团制作体验和评弹演出，免费入场。',
        '市集每天上午九点至晚上九点开放，傍晚还有非遗灯彩点亮仪式。主办方在入口处设有导览台，游客可领取集章卡，集齐六枚印章可兑换非遗小礼品。',
        '青果巷周边停车位紧张，建议乘坐地铁至文化宫站步行前往。',
      ),
      a(
        'n3',
        '红梅公园梅花进入最佳观赏期',
        30,
        1860,
        '随着气温回升，红梅公园的梅花陆续盛开，目前已进入最佳观赏期，预计花期持续到下月中旬。',
        '公园提醒游客错峰出行，周末可乘坐公交或地铁前往。',
        '今年园内新增了三处观梅平台和一条沿河步道，宫粉、朱砂、绿萼等四十余个品种次第开放，暗香浮动。',
        '公园还在红梅阁一带设置了摄影打卡点，每天上午十点和下午两点有讲解员带领游客赏梅、讲述红梅阁的历史。',
      ),
      a(
        'n4',
        '龙城美食节开幕，百家老字号齐聚',
        50,
        2980,
        '第十届龙城美食节在新北区开幕，银丝面、加蟹小笼、大麻糕等常州名小吃悉数登场。',
        '活动期间在合作商家扫码买单可享积分翻倍。',
        '本届美食节设老字号、地方小吃、异域风味和夜宵四大展区，汇集商户一百余家，现场还将举办银丝面擀制大赛和大麻糕烘烤表演。',
        '美食节持续十天，每天上午十点开园，周末延长至晚上十一点。',
      ),
      a(
        'n5',
        '天宁寺推出夜游祈福活动',
        75,
        1320,
        '天宁寺将在周末推出夜游活动，游客可在灯光中参观天宁宝塔，聆听晚课梵音。',
        '夜游从傍晚六点开始，至晚上九点结束，每晚限流两千人，游客需提前在线预约入寺时段。',
        '寺方提醒游客着装得体、保持安静，寺内请勿使用闪光灯拍摄。',
      ),
      a(
        'n6',
        '常州公共自行车扫码即可借还',
        110,
        980,
        '全市公共自行车完成升级，市民通过手机扫码即可借车，首小时免费。',
        '升级后的站点支持异地还车，超过一小时每小时收费一元，每日封顶五元。',
        '全市现有站点一千二百余个，地铁站出入口附近均设有站点，方便市民“最后一公里”出行。',
      ),
    ],
    travelNews: [
      a(
        't1',
        '天目湖樱花季来了，湖畔花开正好',
        8,
        2460,
        '天目湖山水园的樱花已陆续绽放，沿湖步道粉白相间，是一年中最美的季节。',
        '景区推出赏樱专线游船，建议提前一天预订。',
        '今年景区新栽种的早樱、晚樱品种让花期延长到近一个月，山水园入口到环湖栈道一线是赏樱的最佳路线。',
        '天气晴好的上午光线最柔和，适合拍照；周末游客较多，建议工作日前往。',
      ),
      a(
        't2',
        '恐龙园夜场开放，每晚烟花秀',
        26,
        3850,
        '中华恐龙园即日起开放夜场，17点后入园享夜场票价，每晚20点上演烟花秀。',
        '夜场开放鲁布拉、库克苏克等主要游乐区，热门项目排队时间比白天明显缩短。',
        '园区还推出了夜光恐龙巡游，演出约三十分钟，建议提前在主广场占位观看烟花。',
      ),
      a(
        't3',
        '南山竹海索道升级完成重新开放',
        60,
        1290,
        '南山竹海索道完成升级改造，新车厢更宽敞，全程用时缩短至八分钟。',
        '乘坐索道可俯瞰万亩竹海，天气晴好时还能远眺天目湖。索道票可在本平台与景区门票一起预订。',
        '景区提醒，遇大风或雷雨天气索道将暂停运行，请以现场公告为准。',
      ),
      a(
        't4',
        '暑期出境游预订火热，日本泰国最受欢迎',
        90,
        1720,
        '暑期出境游预订量持续攀升，日本、泰国、新马线路位列前三，建议尽早办理签证。',
        '旅行社表示，七月中旬至八月中旬是出游高峰，热门线路的团期已所剩不多，亲子家庭可优先选择含自由活动时间的线路。',
        '出行前请确认护照有效期在六个月以上，并提前购买旅行意外险。',
      ),
      a(
        't5',
        '淹城春秋乐园新演出《百家争鸣》首演',
        130,
        1080,
        '淹城春秋乐园全新大型情景演出《百家争鸣》本周首演，每天下午两场。',
        '演出以春秋战国时期诸子百家为背景，融合了实景、灯光和水幕，时长约四十分钟。',
        '观看演出无需另购门票，持乐园门票即可入场，建议提前二十分钟入座。',
      ),
    ],
    activities: [
      a(
        'act1',
        '恐龙园周年庆：门票限时特惠',
        10,
        2680,
        '周年庆期间，中华恐龙园成人票在本平台预订享特惠价，亲子票再送园区小火车一次。',
        '活动时间以页面为准，名额有限，先到先得。',
        '活动规则：一、特惠门票需至少提前一天预订；二、每个账户每天限购五张；三、亲子票需一名成人和一名一点四米以下儿童同行。',
        '入园时出示订单中的验证码即可，无需换取纸质门票。',
      ),
      a(
        'act2',
        '天目湖环湖骑行节报名开启',
        34,
        1560,
        '天目湖环湖骑行节将于下月举行，全程四十公里，完赛即可获得纪念奖牌。',
        '报名费含骑行服、补给和保险，本平台用户报名赠送积分。',
        '骑行路线从天目湖游客中心出发，途经伍员山、竹海大道，沿途设有四个补给点和医疗救护点。',
        '参赛者须年满十六周岁，自备公路车或山地车并佩戴头盔。报名截止到活动前一周。',
      ),
      a(
        'act3',
        '龙城美食节扫码买单积分翻倍',
        52,
        2210,
        '美食节期间，在“发现”页面标有美食节标识的商家扫码买单，积分翻倍。',
        '积分在付款成功后立即到账，可用于抵扣门票费用，也可在“全积分兑换”中兑换门票和线路。',
        '参与商家包括老字号面馆、小笼包店、茶社和火锅店等五十余家，名单在美食节期间持续更新。',
      ),
      a(
        'act4',
        '青果巷非遗体验课免费预约',
        80,
        920,
        '每周六上午，青果巷非遗工坊开设免费体验课，梳篦彩绘、乱针绣入门任选。',
        '每节课约一个半小时，由非遗传承人现场授课，材料免费提供，完成的作品可以带回家。',
        '每期名额二十人，请提前三天预约；八岁以下儿童须由家长陪同参加。',
      ),
      a(
        'act5',
        '周末亲子游：乐园+酒店套餐',
        100,
        1340,
        '恐龙园主题酒店推出亲子套餐，含两大一小门票和双早，周末不加价。',
        '套餐还包含一次恐龙主题晚餐和儿童欢迎礼，入住期间可凭房卡当日多次进出园区。',
        '套餐有效期至本季末，节假日需提前七天预订。',
      ),
    ],
    stories: [
      {
        ...a(
          'st1',
          '一碗银丝面，三十年的坚持',
          40,
          1650,
          '凌晨四点，老常州银丝面馆的后厨已经忙碌起来。老板每天亲自熬汤，六个小时，一刻不离火。',
          '“面要细，汤要清，这是老常州人的讲究。”三十年来，店里的价格涨得很少，老顾客却越来越多。',
          '店里的银丝面全靠手工擀制，一斤面粉要擀出四百多根面条，根根细如银丝。浇头有虾仁、鳝丝、焖肉，最受欢迎的还是一碗清汤银丝面配一只荷包蛋。',
          '老板说，只要还有人愿意早起来吃一碗面，他就会一直做下去。',
        ),
        merchant: 'yism',
      },
      {
        ...a(
          'st2',
          '天目湖边的鱼头，为什么这么鲜',
          70,
          1120,
          '天目湖砂锅鱼头的秘诀在于水。湖水清澈，鳙鱼生长慢、肉质紧实，炖出的汤自然鲜美。',
          '鱼头先用猪油煎至两面金黄，再加入开水大火滚煮，汤色奶白如乳。店里坚持当天现杀现做，一锅要炖上四十分钟。',
          '来店里的客人多是自驾游的游客，吃完鱼头再去湖边走一走，是很多人心中完美的周末。',
        ),
        merchant: 'ytsg',
      },
      {
        ...a(
          'st3',
          '篦箕巷里的梳篦匠人',
          120,
          860,
          '一把梳篦要经过七十多道工序。在篦箕巷的老店里，老师傅仍然坚持手工打磨。',
          '常州梳篦已有一千五百多年历史，是国家级非物质文化遗产。老师傅说，好的梳篦齿要均匀、边要圆润，梳头时不伤头皮。',
          '店里也推出了彩绘梳、生肖梳等新款，成了游客最喜欢带走的常州伴手礼。',
        ),
        merchant: 'blz',
      },
    ],
    movies: [
      {
        key: 'mv1',
        title: '星河归途',
        subtitle: '观影特惠 ￥29.9起',
        paragraphs: ['科幻巨制《星河归途》热映中，本平台用户购票享特惠价，万象影城IMAX厅同步上映。'],
      },
      {
        key: 'mv2',
        title: '长江渡',
        subtitle: '口碑佳作 评分9.1',
        paragraphs: ['讲述长江边小镇三代人故事的《长江渡》，凭真实细腻的表演收获好评。'],
      },
      {
        key: 'mv3',
        title: '恐龙奇遇记',
        subtitle: '亲子动画 ￥19.9起',
        paragraphs: ['合家欢动画《恐龙奇遇记》，看完电影去恐龙园寻找主角原型吧。'],
      },
      {
        key: 'mv4',
        title: '龙城往事',
        subtitle: '本土拍摄 评分8.7',
        paragraphs: ['在青果巷、西瀛里实景拍摄的《龙城往事》，带你重温老常州的烟火气。'],
      },
      {
        key: 'mv5',
        title: '夏日的风',
        subtitle: '青春爱情 ￥25起',
        paragraphs: ['清新青春片《夏日的风》，情侣双人票更优惠。'],
      },
      {
        key: 'mv6',
        title: '追光者',
        subtitle: '热血运动 评分8.5',
        paragraphs: ['讲述一群少年追逐梦想的运动电影《追光者》，周末场次火热预订中。'],
      },
    ],
  },
  320200: {
    cityNews: [
      a(
        'n1',
        '鼋头渚樱花节开幕，夜樱首次开放',
        5,
        4120,
        '一年一度的鼋头渚樱花节今天开幕，今年首次开放夜樱观赏，灯光下的樱花别有风情。',
      ),
      a(
        'n2',
        '无锡地铁四号线全线贯通',
        28,
        2260,
        '无锡地铁四号线今天全线贯通，将滨湖区与梁溪区、锡山区连为一体。',
      ),
      a(
        'n3',
        '惠山古镇泥人文化节启幕',
        56,
        1380,
        '惠山古镇泥人文化节启幕，非遗传承人现场展示“阿福”制作技艺。',
      ),
      a('n4', '南长街运河夜市回归', 84, 1690, '南长街运河夜市回归，百余个摊位汇集各地小吃与文创。'),
    ],
    travelNews: [
      a(
        't1',
        '灵山胜境推出“禅意一日游”线路',
        12,
        1470,
        '灵山胜境与拈花湾联合推出一日游线路，白天拜大佛，晚上看拈花湾灯光秀。',
      ),
      a(
        't2',
        '宜兴竹海避暑季，山间温度低五度',
        44,
        980,
        '进入夏季，宜兴竹海游客量明显增长，山间气温比市区低五度左右。',
      ),
      a(
        't3',
        '三国城新版“火烧赤壁”上演',
        96,
        1120,
        '三国城全新升级的“火烧赤壁”实景演出本周上演，场面更加震撼。',
      ),
    ],
    activities: [
      a('act1', '樱花季门票预订立减', 9, 2310, '鼋头渚樱花季期间，本平台预订门票立减，含游船联票。'),
      a('act2', '太湖船菜品鉴周', 48, 890, '太湖船菜品鉴周期间，船宴套餐限时九折。'),
      a('act3', '泥人手作亲子周末', 72, 760, '周末带孩子到惠山古镇学捏泥人，双人课程特惠。'),
    ],
    stories: [
      {
        ...a(
          'st1',
          '一只小笼包的甜与鲜',
          36,
          1320,
          '无锡小笼的甜，是这座城市的口味记忆。梁溪小笼包店的师傅每天手工包制三千只。',
        ),
        merchant: 'wxxlb',
      },
      {
        ...a(
          'st2',
          '惠山脚下的泥人阿福',
          90,
          720,
          '在泥人手作工坊，传承人一边捏泥人，一边给孩子们讲“阿福”的故事。',
        ),
        merchant: 'wxqz',
      },
    ],
    movies: [
      {
        key: 'mv1',
        title: '太湖之光',
        subtitle: '纪录电影 评分9.0',
        paragraphs: ['纪录电影《太湖之光》记录了太湖四季的自然之美。'],
      },
      {
        key: 'mv2',
        title: '星河归途',
        subtitle: '观影特惠 ￥29.9起',
        paragraphs: ['科幻巨制《星河归途》热映中，太湖影城杜比厅同步上映。'],
      },
      {
        key: 'mv3',
        title: '阿福的夏天',
        subtitle: '亲子动画 ￥19.9起',
        paragraphs: ['以惠山泥人为原型的动画电影《阿福的夏天》，全家一起看。'],
      },
      {
        key: 'mv4',
        title: '运河人家',
        subtitle: '温情剧情 评分8.6',
        paragraphs: ['在南长街实景拍摄的《运河人家》，讲述运河边一家人的悲欢。'],
      },
    ],
  },
  320500: {
    cityNews: [
      a(
        'n1',
        '苏州博物馆西馆推出新特展',
        7,
        2860,
        '苏州博物馆西馆推出年度特展，汇集百余件明清书画精品，需提前预约。',
      ),
      a('n2', '平江路夜市本周开张', 30, 1930, '平江路夜市正式开张，苏式糕点、评弹快闪和手作市集轮番登场。'),
      a(
        'n3',
        '金鸡湖音乐喷泉夏季每晚开放',
        60,
        1580,
        '金鸡湖音乐喷泉进入夏季模式，每晚两场，市民游客可免费观看。',
      ),
      a('n4', '苏州轨交新线串起古城与园区', 100, 1240, '新开通的轨交线路串起古城与工业园区，换乘更方便。'),
    ],
    travelNews: [
      a(
        't1',
        '拙政园荷花节开幕',
        10,
        2140,
        '拙政园荷花节开幕，百余个品种的荷花在园中盛开，建议早上入园避开人流。',
      ),
      a('t2', '周庄夜游推出水乡实景演出', 50, 1260, '周庄推出夜游实景演出，游客可乘船观看水上表演。'),
      a('t3', '太湖西山枇杷进入采摘季', 90, 980, '太湖西山白玉枇杷进入采摘季，岛上多家果园开放采摘。'),
    ],
    activities: [
      a(
        'act1',
        '园林夜游季：拙政园夜场开放',
        12,
        1720,
        '拙政园夜游季期间开放夜场，灯光下的园林别有意境，本平台预订享特惠。',
      ),
      a('act2', '苏帮菜美食周', 40, 1130, '苏帮菜美食周期间，合作餐馆扫码买单积分翻倍。'),
      a('act3', '太湖亲子农场周末', 80, 820, '周末带孩子到太湖农场采摘喂小动物，亲子票特惠。'),
    ],
    stories: [
      {
        ...a(
          'st1',
          '一尾松鼠桂鱼的百年功夫',
          45,
          1380,
          '一条桂鱼要经过去骨、剞花、拍粉、油炸、浇汁五道工序，老师傅说火候差一秒都不行。',
        ),
        merchant: 'szmg',
      },
      {
        ...a('st2', '镇湖绣娘的针线人生', 110, 760, '一幅双面绣要绣上几个月，镇湖的绣娘们说，绣的是耐心。'),
        merchant: 'szxs',
      },
    ],
    movies: [
      {
        key: 'mv1',
        title: '星河归途',
        subtitle: '观影特惠 ￥29.9起',
        paragraphs: ['科幻巨制《星河归途》热映中，本平台用户购票享特惠价。'],
      },
      {
        key: 'mv2',
        title: '园林深处',
        subtitle: '文艺佳作 评分8.9',
        paragraphs: ['在苏州园林实景拍摄的《园林深处》，讲述一位修园匠人的故事。'],
      },
      {
        key: 'mv3',
        title: '小桥流水',
        subtitle: '亲子动画 ￥19.9起',
        paragraphs: ['以江南水乡为背景的动画电影《小桥流水》，适合全家观看。'],
      },
      {
        key: 'mv4',
        title: '追光者',
        subtitle: '热血运动 评分8.5',
        paragraphs: ['讲述一群少年追逐梦想的运动电影《追光者》，周末场次火热预订中。'],
      },
    ],
  },
};

/**
 * Placements by region id, with an entry for each region that ARTICLES has. All three regions fill
 * the same eleven slots, and each slot whose name ends in Four holds exactly four entries, so
 * replace one there instead of adding a fifth. Banner lengths vary: the home banner has five
 * entries under 320400 and four elsewhere. Ticket four entries open only spots and trip four
 * entries only trips. Each activity, story and article named here exists in ARTICLES under the
 * same region; keep it so when editing either table, because the compiler does not compare them.
 */
const ALL_PLACEMENTS: Record<number, PlacementSeed[]> = {
  320400: [
    {
      slot: SLOT.homeBanner,
      title: '中华恐龙园',
      subtitle: '东方侏罗纪 周年庆特惠',
      target: { spot: 'kly' },
    },
    { slot: SLOT.homeBanner, title: '天目湖樱花季', subtitle: '湖畔花开正好', target: { spot: 'tmh' } },
    {
      slot: SLOT.homeBanner,
      title: '日本6日游',
      subtitle: '东京 京都 大阪',
      target: { trip: 'jp' },
      isAd: true,
    },
    {
      slot: SLOT.homeBanner,
      title: '龙城美食节',
      subtitle: '扫码买单积分翻倍',
      target: { activity: 'act3' },
    },
    {
      slot: SLOT.homeBanner,
      title: '常州市政府',
      subtitle: '城市服务',
      target: { web: 'https://www.changzhou.gov.cn/' },
    },
    { slot: SLOT.homeFour, title: '天目湖', subtitle: '江南明珠', target: { spot: 'tmh' } },
    { slot: SLOT.homeFour, title: '黄山3日游', subtitle: '云海日出', target: { trip: 'hs' } },
    { slot: SLOT.homeFour, title: '南山竹海', target: { spot: 'nszh' } },
    { slot: SLOT.homeFour, title: '泰国6日游', target: { trip: 'th' } },
    {
      slot: SLOT.homeActivity,
      title: '恐龙园周年庆',
      subtitle: '门票限时特惠',
      target: { activity: 'act1' },
    },
    { slot: SLOT.homeActivity, title: '天目湖骑行节', subtitle: '报名开启', target: { activity: 'act2' } },
    { slot: SLOT.homeActivity, title: '一碗银丝面', subtitle: '三十年的坚持', target: { story: 'st1' } },
    { slot: SLOT.travelBanner, title: '恐龙园夜场', subtitle: '每晚烟花秀', target: { spot: 'kly' } },
    { slot: SLOT.travelBanner, title: '云南双飞6日', subtitle: '苍山洱海 玉龙雪山', target: { trip: 'yn' } },
    {
      slot: SLOT.travelBanner,
      title: '马尔代夫',
      subtitle: '水上别墅 海岛度假',
      target: { trip: 'md' },
      isAd: true,
    },
    { slot: SLOT.travelBanner, title: '天目湖樱花季', target: { article: 't1' } },
    { slot: SLOT.travelFour, title: '恐龙园周年庆', target: { activity: 'act1' } },
    { slot: SLOT.travelFour, title: '天目湖骑行节', target: { activity: 'act2' } },
    { slot: SLOT.travelFour, title: '亲子游套餐', target: { activity: 'act5' } },
    { slot: SLOT.travelFour, title: '非遗体验课', target: { activity: 'act4' } },
    { slot: SLOT.ticketFour, title: '当地必游', subtitle: '常州经典景点', target: { spot: 'kly' } },
    { slot: SLOT.ticketFour, title: '淹城春秋乐园', target: { spot: 'ycly' } },
    { slot: SLOT.ticketFour, title: '青果巷', target: { spot: 'qgx' } },
    { slot: SLOT.ticketFour, title: '天宁寺', target: { spot: 'tns' } },
    { slot: SLOT.tripFour, title: '出境必游', subtitle: '日本 泰国 欧洲', target: { trip: 'jp' } },
    { slot: SLOT.tripFour, title: '欧洲12日', target: { trip: 'eu' } },
    { slot: SLOT.tripFour, title: '新马6日', target: { trip: 'sg' } },
    { slot: SLOT.tripFour, title: '韩国5日', target: { trip: 'kr' } },
    { slot: SLOT.findBanner, title: '龙城美食节', subtitle: '百家老字号齐聚', target: { activity: 'act3' } },
    {
      slot: SLOT.findBanner,
      title: '老常州银丝面',
      subtitle: '三十年老店',
      target: { merchant: 'yism' },
      isAd: true,
    },
    { slot: SLOT.findBanner, title: '天目湖砂锅鱼头', target: { merchant: 'ytsg' } },
    { slot: SLOT.findFour, title: '当地最值推荐', subtitle: '吃喝玩乐', target: { merchant: 'xlb' } },
    { slot: SLOT.findFour, title: '运河茶社', target: { merchant: 'cs' } },
    { slot: SLOT.findFour, title: '篦箕巷匠人', target: { story: 'st3' } },
    { slot: SLOT.findFour, title: '青果巷糕团', target: { merchant: 'qggt' } },
    { slot: SLOT.findNear, title: '附近商户', subtitle: '身边好店', target: { merchant: 'yism' } },
    { slot: SLOT.findActivity, title: '排行榜', subtitle: '人气商户', target: { merchant: 'njhg' } },
    {
      slot: SLOT.findActivity,
      title: '全积分兑换',
      subtitle: '门票线路随心换',
      target: { activity: 'act3' },
    },
  ],
  320200: [
    { slot: SLOT.homeBanner, title: '鼋头渚樱花节', subtitle: '夜樱首次开放', target: { spot: 'ytt' } },
    { slot: SLOT.homeBanner, title: '灵山胜境', subtitle: '禅意一日游', target: { spot: 'lsdf' } },
    { slot: SLOT.homeBanner, title: '北海道6日', subtitle: '雪国之旅', target: { trip: 'wyjp' }, isAd: true },
    { slot: SLOT.homeBanner, title: '太湖船菜品鉴周', target: { activity: 'act2' } },
    { slot: SLOT.homeFour, title: '拈花湾', subtitle: '禅意小镇', target: { spot: 'lsxz' } },
    { slot: SLOT.homeFour, title: '普陀山2日游', target: { trip: 'wyzs' } },
    { slot: SLOT.homeFour, title: '惠山古镇', target: { spot: 'hsgz' } },
    { slot: SLOT.homeFour, title: '普吉岛6日', target: { trip: 'wyth' } },
    { slot: SLOT.homeActivity, title: '樱花季门票立减', target: { activity: 'act1' } },
    { slot: SLOT.homeActivity, title: '泥人手作亲子周末', target: { activity: 'act3' } },
    { slot: SLOT.travelBanner, title: '三国城', subtitle: '火烧赤壁新版上演', target: { spot: 'yz' } },
    { slot: SLOT.travelBanner, title: '桂林双飞5日', target: { trip: 'wygl' } },
    { slot: SLOT.travelFour, title: '樱花季', target: { activity: 'act1' } },
    { slot: SLOT.travelFour, title: '船菜品鉴', target: { activity: 'act2' } },
    { slot: SLOT.travelFour, title: '泥人手作', target: { activity: 'act3' } },
    { slot: SLOT.travelFour, title: '小笼包的故事', target: { story: 'st1' } },
    { slot: SLOT.ticketFour, title: '无锡必游', target: { spot: 'ytt' } },
    { slot: SLOT.ticketFour, title: '灵山胜境', target: { spot: 'lsdf' } },
    { slot: SLOT.ticketFour, title: '惠山古镇', target: { spot: 'hsgz' } },
    { slot: SLOT.ticketFour, title: '南长街', target: { spot: 'ntjq' } },
    { slot: SLOT.tripFour, title: '出境必游', target: { trip: 'wyjp' } },
    { slot: SLOT.tripFour, title: '普吉岛', target: { trip: 'wyth' } },
    { slot: SLOT.tripFour, title: '岘港会安', target: { trip: 'wyvn' } },
    { slot: SLOT.tripFour, title: '桂林阳朔', target: { trip: 'wygl' } },
    { slot: SLOT.findBanner, title: '梁溪小笼包', subtitle: '无锡人的早餐', target: { merchant: 'wxxlb' } },
    { slot: SLOT.findBanner, title: '太湖船菜', target: { merchant: 'wxcc' }, isAd: true },
    { slot: SLOT.findFour, title: '惠山排骨', target: { merchant: 'wxpg' } },
    { slot: SLOT.findFour, title: '南长街咖啡', target: { merchant: 'wxkf' } },
    { slot: SLOT.findFour, title: '泥人阿福', target: { story: 'st2' } },
    { slot: SLOT.findFour, title: '紫砂壶', target: { merchant: 'wxgw' } },
    { slot: SLOT.findNear, title: '附近商户', target: { merchant: 'wxxlb' } },
    { slot: SLOT.findActivity, title: '排行榜', target: { merchant: 'wxhg' } },
    { slot: SLOT.findActivity, title: '全积分兑换', target: { activity: 'act1' } },
  ],
  320500: [
    { slot: SLOT.homeBanner, title: '拙政园荷花节', subtitle: '荷风四面 园林夜游', target: { spot: 'zzy' } },
    { slot: SLOT.homeBanner, title: '周庄古镇', subtitle: '中国第一水乡', target: { spot: 'zz' } },
    { slot: SLOT.homeBanner, title: '巴厘岛6日', subtitle: '海岛度假', target: { trip: 'szbl' }, isAd: true },
    { slot: SLOT.homeBanner, title: '苏帮菜美食周', target: { activity: 'act2' } },
    { slot: SLOT.homeFour, title: '平江路', subtitle: '枕河人家', target: { spot: 'pjl' } },
    { slot: SLOT.homeFour, title: '黄山千岛湖3日', target: { trip: 'szhs' } },
    { slot: SLOT.homeFour, title: '虎丘', target: { spot: 'hq' } },
    { slot: SLOT.homeFour, title: '大阪京都5日', target: { trip: 'szjp' } },
    { slot: SLOT.homeActivity, title: '园林夜游季', subtitle: '拙政园夜场', target: { activity: 'act1' } },
    { slot: SLOT.homeActivity, title: '松鼠桂鱼的功夫', target: { story: 'st1' } },
    { slot: SLOT.travelBanner, title: '金鸡湖夜游', subtitle: '音乐喷泉', target: { spot: 'jjh' } },
    { slot: SLOT.travelBanner, title: '重庆武隆4日', target: { trip: 'szcq' } },
    { slot: SLOT.travelFour, title: '园林夜游季', target: { activity: 'act1' } },
    { slot: SLOT.travelFour, title: '苏帮菜美食周', target: { activity: 'act2' } },
    { slot: SLOT.travelFour, title: '太湖农场', target: { activity: 'act3' } },
    { slot: SLOT.travelFour, title: '镇湖绣娘', target: { story: 'st2' } },
    { slot: SLOT.ticketFour, title: '苏州必游', target: { spot: 'zzy' } },
    { slot: SLOT.ticketFour, title: '苏州博物馆', target: { spot: 'szbwg' } },
    { slot: SLOT.ticketFour, title: '山塘街', target: { spot: 'sh' } },
    { slot: SLOT.ticketFour, title: '同里古镇', target: { spot: 'tl' } },
    { slot: SLOT.tripFour, title: '出境必游', target: { trip: 'szjp' } },
    { slot: SLOT.tripFour, title: '巴厘岛', target: { trip: 'szbl' } },
    { slot: SLOT.tripFour, title: '重庆武隆', target: { trip: 'szcq' } },
    { slot: SLOT.tripFour, title: '黄山千岛湖', target: { trip: 'szhs' } },
    { slot: SLOT.findBanner, title: '松鹤苏帮菜', subtitle: '百年老店', target: { merchant: 'szmg' } },
    { slot: SLOT.findBanner, title: '平江路评弹', target: { merchant: 'szcg' }, isAd: true },
    { slot: SLOT.findFour, title: '头汤面', target: { merchant: 'szmm' } },
    { slot: SLOT.findFour, title: '苏绣', target: { merchant: 'szxs' } },
    { slot: SLOT.findFour, title: '绣娘故事', target: { story: 'st2' } },
    { slot: SLOT.findFour, title: '亲子农场', target: { merchant: 'szqz' } },
    { slot: SLOT.findNear, title: '附近商户', target: { merchant: 'szmm' } },
    { slot: SLOT.findActivity, title: '排行榜', target: { merchant: 'szhg' } },
    { slot: SLOT.findActivity, title: '全积分兑换', target: { activity: 'act1' } },
  ],
};

/**
 * The same object under its exported name, not a copy: importers share the nested arrays, so
 * sorting or changing one in place would show up for all of them. Copy a list before reordering
 * it. As with ARTICLES, an unlisted region gives undefined, so fall back to an empty list before
 * looping over it.
 */
export const PLACEMENTS = ALL_PLACEMENTS;
