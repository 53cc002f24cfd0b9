// Demo comments on the scenic spots: believable visitors' words, satisfaction in percent, some with
// the visitor's own pictures. Made from a spot's name and tags, the same on every seed.

const NICKNAMES = [
  '小鱼儿爱旅行',
  '常州吃货',
  '阿杰',
  '周末去哪儿',
  '糖糖妈妈',
  '行者老王',
  '一只猫的旅行',
  'Lily',
  '江南烟雨',
  '背包客小陈',
  '晴天',
  '老顽童',
  '摄影师阿宽',
  '快乐的小胖',
  '米粒',
  '风一样的女子',
  '带娃出游记',
  '慢慢走',
  '张先生',
  '橙子',
];

const TEXTS: Array<(spot: string, tag: string) => string> = [
  (s) => `带孩子来的${s}，玩了一整天都不想走，下次还来！`,
  (s, t) => `${t}名不虚传，${s}比想象中还要好，强烈推荐。`,
  () => '提前一天在手机上订的票，到了直接刷身份证入园，很方便，不用排队。',
  (s) => `环境很好，干净整洁，工作人员也很热情。${s}值得一去。`,
  () => '周末人有点多，建议早上开园就去，拍照光线也好。',
  (s) => `第二次来${s}了，每次都有新感受，秋天的时候最美。`,
  (_s, t) => `冲着${t}来的，没有失望，门票价格也合理。`,
  () => '停车场比较大，但节假日还是要早点到。里面吃的稍微贵一点，可以自带点零食。',
  () => '整体不错，就是有些指示牌不太清楚，绕了一点路。',
  (s) => `和朋友一起来${s}，景色很美，随手一拍都是大片。`,
  () => '用积分抵了一部分票钱，很划算，App下单也很顺畅。',
  () => '老人小孩都适合，路比较平，推婴儿车也没问题。',
  (s) => `${s}的讲解很有意思，建议请个导游或者用语音导览。`,
  () => '天气不太好，下了点小雨，不过雨中的景色也别有一番味道。',
  (_s, t) => `${t}特别适合拍照，傍晚的时候人少景美。`,
  () => '性价比一般，半天就能逛完，适合顺路过来看看。',
];

const SCORES = [100, 98, 95, 90, 100, 86, 92, 80, 100, 96, 72, 88, 100, 60, 94];

export interface CommentSeed {
  nickname: string;
  /** whether the visitor has an avatar picture */
  withAvatar: boolean;
  score: number;
  content: string;
  daysAgo: number;
  hour: number;
  /** titles of the visitor's pictures */
  pictures: string[];
}

/** the comments of spot `i` (its position in its region's list) */
export function spotComments(
  i: number,
  spot: { name: string; tags: string[]; district: string },
): CommentSeed[] {
  const count = 5 + ((i * 7) % 9);
  const tags = spot.tags.length > 0 ? spot.tags : [spot.district];
  return Array.from({ length: count }, (_, k) => {
    const n = i * 5 + k * 3;
    const tag = tags[(i + k) % tags.length];
    return {
      nickname: NICKNAMES[n % NICKNAMES.length],
      withAvatar: (i + k) % 3 !== 0,
      score: SCORES[(i + k * 2) % SCORES.length],
      content: TEXTS[(i * 3 + k) % TEXTS.length](spot.name, tag),
      daysAgo: k * 4 + (i % 3) + 1,
      hour: 9 + ((i + k) % 10),
      pictures: k % 4 === 1 ? [spot.name, tag, spot.district].slice(0, (k % 3) + 1) : [],
    };
  });
}
