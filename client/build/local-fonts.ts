// Vant's icon font comes inline (woff2) with a fallback on a public CDN. Every browser the app runs in
// reads woff2, and the page may load fonts only from itself: the remote fallback is dropped.
import type { Plugin } from 'vite';

const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g;

export function dropRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

export function localFonts(): Plugin {
  return {
    name: 'velmora:local-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('.css') || !REMOTE_FONT.test(code)) return null;
      REMOTE_FONT.lastIndex = 0;
      return { code: dropRemoteFonts(code), map: null };
    },
  };
}
