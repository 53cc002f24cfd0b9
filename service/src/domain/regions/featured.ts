// Cities named by the display name the region table gives them.

/** Shown as buttons above the city list, in this order. */
export const HOT_CITIES: readonly string[] = [
  '常州',
  '北京',
  '上海',
  '广州',
  '深圳',
  '杭州',
  '南京',
  '苏州',
  '无锡',
  '成都',
  '武汉',
  '西安',
];

/** Cities where the service has merchants and content. */
export const OPEN_CITIES: readonly string[] = ['常州', '无锡', '苏州', '南京'];
