// Demo pictures, drawn at seed time: an SVG of the block's shape with a colour gradient and a
// title, stored through the storage adapter like an upload. Nothing is fetched from outside.
import { createHash } from 'node:crypto';
import type { FileStorage } from '../adapters/storage';

/** shapes of the blocks that show them, in pixels (twice the layout size where screens are dense) */
export const SHAPES = {
  banner: [750, 230],
  poster: [310, 444],
  fourLeft: [740, 500],
  fourWide: [740, 248],
  fourSmall: [370, 250],
  wide: [750, 250],
  spotCover: [740, 350],
  gallery: [750, 500],
  tripCover: [480, 320],
  tile: [480, 320],
  logo: [200, 200],
  goods: [310, 444],
  icon: [120, 120],
  mustVisitWide: [750, 200],
} as const satisfies Record<string, readonly [number, number]>;
export type Shape = keyof typeof SHAPES;

const FOLDER = 'uploads/demo';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** a stable hue per name, so a spot keeps its colour from one seed to the next */
function hueOf(seed: string): number {
  return createHash('sha256').update(seed).digest().readUInt16BE(0) % 360;
}

export interface PictureSpec {
  shape: Shape;
  title: string;
  subtitle?: string;
  /** what the colour is taken from; default the title */
  seed?: string;
}

export function drawPicture({ shape, title, subtitle = '', seed }: PictureSpec): string {
  const [w, h] = SHAPES[shape];
  const hue = hueOf(seed ?? title);
  const from = `hsl(${hue},68%,58%)`;
  const to = `hsl(${(hue + 48) % 360},62%,38%)`;
  const small = Math.min(w, h) <= 200;
  // long titles take two lines; what would not fit in two ends in "…"
  const perLine = small ? 4 : 10;
  const chars = [...title];
  const count = chars.length > perLine ? 2 : 1;
  const width = Math.ceil(Math.min(chars.length, perLine * 2) / count);
  const lines = Array.from({ length: count }, (_, i) => chars.slice(i * width, (i + 1) * width).join(''));
  if (chars.length > perLine * 2) lines[1] = `${[...lines[1]].slice(0, -1).join('')}…`;
  // the title fills at most 80% of the width, and a fifth (a quarter) of the height per line
  const titleSize = Math.round(
    Math.min(h / (subtitle && !small ? 5 : 4) / (count === 2 ? 1.3 : 1), (w * 0.8) / Math.max(width, 2)),
  );
  const subSize = Math.round(Math.min(titleSize * 0.5, (w * 0.8) / Math.max(subtitle.length, 2)));
  // a line too long to read at the block's size is left out
  const showSub = subtitle !== '' && !small && subSize >= h / 20;
  const block = titleSize * 1.25 * (count - 1);
  const titleY = (showSub ? h / 2 - subSize * 0.3 : h / 2 + titleSize * 0.35) - block / 2;
  const subY = titleY + block + subSize * 1.8;
  const font = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${Math.round(w * 0.86)}" cy="${Math.round(h * 0.18)}" r="${Math.round(h * 0.42)}" fill="#fff" fill-opacity="0.12"/>
<circle cx="${Math.round(w * 0.1)}" cy="${Math.round(h * 0.95)}" r="${Math.round(h * 0.3)}" fill="#fff" fill-opacity="0.08"/>
${lines.map((line, i) => `<text x="${w / 2}" y="${Math.round(titleY + i * titleSize * 1.25)}" text-anchor="middle" font-family="${font}" font-size="${titleSize}" font-weight="600" fill="#fff">${escapeXml(line)}</text>`).join('\n')}
${showSub ? `<text x="${w / 2}" y="${Math.round(subY)}" text-anchor="middle" font-family="${font}" font-size="${subSize}" fill="#fff" fill-opacity="0.9">${escapeXml(subtitle)}</text>` : ''}
</svg>
`;
}

/** Draws and stores pictures; answers stored paths ("uploads/demo/<name>-<digest>.svg"). */
export class PictureMaker {
  private readonly pending: Array<{ path: string; svg: string }> = [];

  constructor(private readonly storage: FileStorage) {}

  /** `name` is ASCII, unique per picture: "spot/12-1" */
  make(name: string, spec: PictureSpec): string {
    if (!/^[a-z0-9][a-z0-9/_-]*$/.test(name)) throw new Error(`bad picture name ${name}`);
    const svg = drawPicture(spec);
    // the content's digest in the name: addresses are served as immutable, so a changed picture
    // must get a new one
    const digest = createHash('sha256').update(svg).digest('hex').slice(0, 10);
    const path = `${FOLDER}/${name}-${digest}.svg`;
    this.pending.push({ path, svg });
    return path;
  }

  /** writes everything made so far */
  async flush(): Promise<number> {
    const batch = this.pending.splice(0);
    for (let i = 0; i < batch.length; i += 32) {
      await Promise.all(
        batch.slice(i, i + 32).map(({ path, svg }) => this.storage.put(path, Buffer.from(svg, 'utf8'))),
      );
    }
    return batch.length;
  }
}
