// Placeholder pictures of a block's shape ("d_750_230": 750 x 230), made on the phone: a light field
// with a picture mark in its middle, so no file has to be fetched before the real picture.
const cache = new Map<string, string>();

export interface Shape {
  width: number;
  height: number;
}

/** "d_750_230" or "750x230" -> 750 x 230; anything else -> a 2:1 block */
export function shapeOf(name: string | Shape | null | undefined): Shape {
  if (name && typeof name === 'object') return name;
  const match = /(\d{1,4})\D+(\d{1,4})$/.exec(name ?? '');
  const width = match ? Number(match[1]) : 0;
  const height = match ? Number(match[2]) : 0;
  return width > 0 && height > 0 ? { width, height } : { width: 750, height: 375 };
}

export function placeholderImage(shape: Shape): string {
  const key = `${shape.width}x${shape.height}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const { width: w, height: h } = shape;
  const s = Math.round(Math.min(w, h) * 0.32);
  const x = Math.round((w - s) / 2);
  const y = Math.round((h - s * 0.8) / 2);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="#f2f3f5"/>` +
    `<g transform="translate(${x} ${y}) scale(${s / 100})" fill="#dcdee0">` +
    `<rect x="0" y="0" width="100" height="80" rx="8" fill="none" stroke="#dcdee0" stroke-width="6"/>` +
    `<circle cx="30" cy="28" r="9"/><path d="M8 72 L38 42 L56 60 L70 48 L92 72 Z"/></g></svg>`;
  const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  cache.set(key, url);
  return url;
}
