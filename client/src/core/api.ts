// The settings object every screen reads, with the few shared operations that live on it.
import type { CommonFieldName } from '@velmora/contract/rules';
import { platform, type ScreenHandle } from '../platform';
import { SERVICE_FOLDER, nowSeconds, settings } from './settings';
import { storedText } from './store';
import { getUrlRequest } from './utils';
import { immersed, initStatusBar, openSoftKeyboard, titleBarGeometry } from './layout';

function config(path: string): string {
  return `${api.API_URL}${SERVICE_FOLDER}${path}`;
}

/** The common request fields, read afresh from the store for every call. */
function globalData(): Record<CommonFieldName, string> {
  return {
    app_id: api.APPID,
    app_key: api.APPKEY,
    verison: api.VERISON,
    token: storedText('token'),
    time: String(nowSeconds()),
    regionId: storedText('_region_id'),
    regionName: storedText('_region_name'),
    lng: storedText('_lng'),
    lat: storedText('_lat'),
  };
}

function currentWidth(): number {
  try {
    return platform().runtime.windowWidth();
  } catch {
    return 0;
  }
}

export const api = {
  ...settings,
  /** Start of the app; each screen's own start is `api.NOW_TIME` of its bound context. */
  NOW_TIME: nowSeconds(),
  get windowWidth(): number {
    return currentWidth();
  },
  get immersed(): number {
    return immersed();
  },
  config,
  globalData,
  getUrlRequest,
  titleBarGeometry,
  initStatusBar: (target?: ScreenHandle | HTMLElement | null): number => initStatusBar(target),
  openSoftKeyboard: (field: HTMLElement | null | undefined, screen?: ScreenHandle | null): void =>
    openSoftKeyboard(field, screen),
};

export type Api = typeof api;
