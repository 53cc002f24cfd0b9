// Map navigation: hands a destination to a map app the user picks. Destinations come in BD-09, the
// system of the service's map data; each app gets the system it reads.
import { platform } from '../platform';
import { bd09ToGcj02, bd09ToWgs84 } from '@velmora/contract/coordinates';
import { actionSheet, KWAlert } from './dialogs';
import { KWToast } from './notice';

export const NO_MAP_APP = '检查到您未安装地图程序\n';
export const NO_AMAP = '检查到您未安装"高德地图"，是否到商城搜索下载？';
export const POSITION_FAILED = '获取定位失败';
/** the visible part of the map around the destination in Apple Maps */
const APPLE_MAPS_SPAN = '0.008766,0.019441';
const AMAP_APP_STORE = 'itms-apps://itunes.apple.com/app/id461703208';
const AMAP_MARKET = 'market://details?id=com.autonavi.minimap';

type Coordinate = number | string;

function toNumber(value: Coordinate): number {
  return typeof value === 'number' ? value : Number(String(value).trim());
}

/** a query; texts are encoded one by one, so a "&" or "#" in a name cannot cut the link short */
function query(pairs: [string, string | number][]): string {
  return pairs.map(([k, v]) => `${k}=${typeof v === 'number' ? v : encodeURIComponent(v)}`).join('&');
}

/**
 * Offers the map apps of the phone's system for a destination (BD-09) and opens the chosen one. The
 * callers check that all four values are present.
 */
export async function initNavigation(
  to_lng: Coordinate,
  to_lat: Coordinate,
  to_title: string,
  to_address: string,
): Promise<void> {
  const appName = platform().runtime.appName;
  const ios = platform().runtime.os === 'ios';
  const buttons = ios ? ['苹果地图', '百度地图', '高德地图'] : ['自带地图', '百度地图'];
  const index = await actionSheet(buttons, '选择地图', '取消');
  const lng = toNumber(to_lng);
  const lat = toNumber(to_lat);
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return;
  const gcj = (): { lng: number; lat: number } => bd09ToGcj02({ lng, lat });
  if (index === 0) {
    if (ios) {
      const p = gcj();
      await openMap(p.lng, p.lat, to_title, to_address, appName);
    } else await openMap(lng, lat, to_title, to_address, appName);
  } else if (index === 1) await openBMap(lng, lat, to_title, to_address, appName);
  else if (index === 2 && ios) {
    const p = gcj();
    await openAMap(p.lng, p.lat, to_title, to_address, appName);
  }
}

/**
 * The system map. iOS: Apple Maps at the point (GCJ-02, converted by the caller). Android: the route
 * from the phone's position to the point (BD-09, converted here to WGS-84).
 */
export async function openMap(
  lng: number,
  lat: number,
  title: string,
  _address: string,
  _appName: string,
): Promise<void> {
  const { runtime, maps, position } = platform();
  if (runtime.os === 'ios') {
    const link = `https://maps.apple.com/?${query([['q', title]])}&ll=${lat},${lng}&spn=${APPLE_MAPS_SPAN}`;
    if (!(await maps.open(link))) KWAlert(NO_MAP_APP);
    return;
  }
  let here;
  try {
    here = await position.current();
  } catch {
    KWToast(POSITION_FAILED);
    return;
  }
  const to = bd09ToWgs84({ lng, lat });
  await maps.route(
    { longitude: here.longitude, latitude: here.latitude },
    { longitude: to.lng, latitude: to.lat, name: title },
  );
}

/** Baidu Maps with the BD-09 point as it came; without the app, Baidu's web map of it */
export async function openBMap(
  lng: number,
  lat: number,
  title: string,
  address: string,
  appName: string,
): Promise<void> {
  const marker = `location=${lat},${lng}&${query([
    ['title', title],
    ['content', address],
  ])}`;
  const maps = platform().maps;
  if (await maps.open(`baidumap://map/marker?${marker}&coord_type=bd09ll&${query([['src', appName]])}`))
    return;
  await maps.open(`https://api.map.baidu.com/marker?${marker}&output=html&${query([['src', appName]])}`);
}

/** Amap at the GCJ-02 point; without the app, an offer of its store page */
export async function openAMap(
  lng: number,
  lat: number,
  title: string,
  _address: string,
  appName: string,
): Promise<void> {
  const { runtime, maps, dialogs } = platform();
  const ios = runtime.os === 'ios';
  const pairs: [string, string | number][] = [
    ['sourceApplication', appName],
    ['poiname', title],
    ['lat', lat],
    ['lon', lng],
    ['dev', 0],
  ];
  if (ios) pairs.push(['zoom', 18]);
  const link = `${ios ? 'iosamap' : 'androidamap'}://viewMap?${query(pairs)}`;
  if (await maps.open(link)) return;
  const answer = await dialogs.confirm({ title: '', message: NO_AMAP, buttons: ['确定', '取消'] });
  // The first button goes to the store.
  if (answer === 0) runtime.openURL(ios ? AMAP_APP_STORE : AMAP_MARKET);
}
