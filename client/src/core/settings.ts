// Fixed settings of the client. Values that differ per deployment come from the build's environment.
import { UPLOAD_MAX_COUNT } from '@velmora/contract/rules';

function envText(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

function serviceBase(): string {
  const configured = envText('VITE_API_URL');
  // Without a setting the service is the one that served the page.
  const base = configured || (typeof location !== 'undefined' ? location.origin : '');
  return base.endsWith('/') ? base : `${base}/`;
}

/** The outside movie-ticket site of the home and orders tabs; only an http(s) address is taken. */
export const DEFAULT_MOVIE_URL = 'https://m.maoyan.com/';

function movieSite(): string {
  const configured = envText('VITE_MOVIE_URL');
  return /^https?:\/\//i.test(configured) ? configured : DEFAULT_MOVIE_URL;
}

/** The movie site's page of the user's orders, for the orders tab; without one, the site itself. */
function movieOrders(): string {
  const configured = envText('VITE_MOVIE_ORDER_URL');
  return /^https?:\/\//i.test(configured) ? configured : movieSite();
}

export const settings = {
  API_URL: serviceBase(),
  MOVIE_URL: movieSite(),
  MOVIE_ORDER_URL: movieOrders(),
  DEBUG: envText('VITE_DEBUG') === 'true',
  APPID: envText('VITE_APP_ID'),
  APPKEY: envText('VITE_APP_KEY'),
  VERISON: '2.0.0',
  DIR_IMAGE: '_doc/camera/',
  DIR_BARCODE: '_doc/barcode/',
  UPLOAD_MAX_COUNT,
  TITLE_NVIEW_HEIGHT: 44,
  TITLE_NVIEW_BACKGROUND_COLOR: '#ffffff',
  TITLE_NVIEW_TITLE_COLOR: '#999999',
  TITLE_NVIEW_SPLITLINE_COLOR: '#dcdcdc',
  TITLE_NVIEW_BACKGROUND_COLOR_FIND: '#37d0d9',
  TITLE_NVIEW_BACKGROUND_COLOR_TICKET: '#1cbffb',
  TITLE_NVIEW_BORDER_COLOR: '#dcdcdc',
  /** the two lines naming the service's operator under the about page */
  OPERATOR_LINES: [
    envText('VITE_OPERATOR_LINE1') || 'Velmora 本地生活服务平台',
    envText('VITE_OPERATOR_LINE2') || 'Copyright © 2026 Velmora. All Rights Reserved.',
  ] as const,
};

export type Settings = typeof settings;

/** Folder under the service root that every call goes to. */
export const SERVICE_FOLDER = 'KorvelApp/';

export const REQUEST_TIMEOUT_MS = 15000;

/** The phone's clock in whole seconds since 1970, rounded. */
export function nowSeconds(): number {
  return Math.round(Date.now() / 1000);
}
