// Pictures for the journeys: a JPEG tagged with an orientation as phones write them, and a look at
// a picture's size and the colours at its top and bottom.
import type { Page } from 'playwright-core';

/** Where the upright top lies in the stored pixels, for each orientation tag. */
const STORED_TOP = { 3: 'bottom', 6: 'left', 8: 'right' } as const;
export type Tag = keyof typeof STORED_TOP;

/**
 * A JPEG whose stored pixels lie as a phone writes them with the orientation tag `tag`: upright it
 * is 600 x 800, red above and blue below. Made in the page; given as base64.
 */
export async function taggedPhoto(page: Page, tag: Tag): Promise<string> {
  return page.evaluate(
    async ([tag, top]) => {
      const sideways = top === 'left' || top === 'right';
      const stored = document.createElement('canvas');
      stored.width = sideways ? 800 : 600;
      stored.height = sideways ? 600 : 800;
      const g = stored.getContext('2d')!;
      const half = { left: [0, 0, 400, 600], right: [400, 0, 400, 600], bottom: [0, 400, 600, 400] }[top];
      g.fillStyle = '#0000ff';
      g.fillRect(0, 0, stored.width, stored.height);
      g.fillStyle = '#ff0000';
      g.fillRect(half[0], half[1], half[2], half[3]);
      const blob = await new Promise<Blob>((ok) => stored.toBlob((b) => ok(b!), 'image/jpeg', 0.95));
      const jpeg = new Uint8Array(await blob.arrayBuffer());
      // APP1 "Exif": a big-endian TIFF header and one IFD0 entry, Orientation (0x0112)
      const tiff = [
        0x4d,
        0x4d,
        0,
        42,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        tag,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
      const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
      const tagged = new Uint8Array([...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)]);
      let text = '';
      for (const b of tagged) text += String.fromCharCode(b);
      return btoa(text);
    },
    [tag, STORED_TOP[tag]] as const,
  );
}

/** Size and the colours near the top and the bottom of a picture, decoded by the page. */
export async function look(
  page: Page,
  dataUrl: string,
): Promise<{ width: number; height: number; top: string; bottom: string }> {
  return page.evaluate(async (url) => {
    const img = new Image();
    img.src = url;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const colour = (y: number): string => {
      const [r, gr, b] = g.getImageData(Math.floor(c.width / 2), y, 1, 1).data;
      return r > 200 && gr < 60 && b < 60
        ? 'red'
        : b > 200 && r < 60 && gr < 60
          ? 'blue'
          : `rgb(${r},${gr},${b})`;
    };
    return { width: c.width, height: c.height, top: colour(5), bottom: colour(c.height - 5) };
  }, dataUrl);
}
