// Vant's icon font comes inline (woff2) with a fallback on a public CDN. Every browser the app runs in
// reads woff2, and the page may load fonts only from itself: the remote fallback is dropped.
// Inline, the font would also be a third of the stylesheet that blocks the first paint, for icons the
// first paint does not show: the build moves it into a file of its own, fetched when a glyph needs it.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';

const REMOTE_FONT = /,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']?woff["']?\)/g;
const INLINE_WOFF2 = /url\(["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\)/g;

export function dropRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '');
}

export interface OutlinedFont {
  fileName: string;
  source: Buffer;
}

/** Replaces each inline woff2 font of a stylesheet by a link to a file named by its content. */
export function outlineFonts(css: string, assetsDir: string): { css: string; fonts: OutlinedFont[] } {
  const fonts = new Map<string, OutlinedFont>();
  const out = css.replace(INLINE_WOFF2, (_match, base64: string) => {
    const source = Buffer.from(base64, 'base64');
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
    const name = `icon-font-${hash}.woff2`;
    fonts.set(name, { fileName: path.posix.join(assetsDir, name), source });
    // the stylesheet sits in the same folder as the font
    return `url(./${name})`;
  });
  return { css: out, fonts: [...fonts.values()] };
}

export function localFonts(): Plugin {
  let assetsDir = 'assets';
  return {
    name: 'velmora:local-fonts',
    enforce: 'pre',
    configResolved(config) {
      assetsDir = config.build.assetsDir;
    },
    transform(code, id) {
      if (!id.split('?')[0].endsWith('.css') || !REMOTE_FONT.test(code)) return null;
      REMOTE_FONT.lastIndex = 0;
      return { code: dropRemoteFonts(code), map: null };
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue;
        if (path.posix.dirname(file.fileName) !== assetsDir) continue;
        const { css, fonts } = outlineFonts(String(file.source), assetsDir);
        if (!fonts.length) continue;
        file.source = css;
        for (const font of fonts) {
          if (!bundle[font.fileName]) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source });
        }
      }
    },
  };
}
