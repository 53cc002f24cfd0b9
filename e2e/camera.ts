// The phone's camera for the journeys: getUserMedia answers with the stream of a canvas on which a
// code is held up to the lens (a QR code of a text, or a picture such as a store's QR code picture),
// so the app's own scanner decodes it as it would a real camera. Or the camera is refused or missing.
import type { BrowserContext, Page } from 'playwright-core';
import { encode } from 'uqr';

export type CameraView =
  /** a QR code of this text */
  | { qr: string }
  /** a picture address (a data address or a URL of the service) */
  | { picture: string }
  /** the camera refuses (NotAllowedError) or there is none (NotFoundError) */
  | { refuse: 'NotAllowedError' | 'NotFoundError' };

type Drawn =
  { kind: 'cells'; cells: boolean[][] } | { kind: 'picture'; src: string } | { kind: 'refuse'; name: string };

function drawnOf(view: CameraView): Drawn {
  if ('qr' in view) return { kind: 'cells', cells: encode(view.qr, { border: 0 }).data };
  if ('picture' in view) return { kind: 'picture', src: view.picture };
  return { kind: 'refuse', name: view.refuse };
}

// Plain JavaScript run in the page before its own scripts: the canvas redraws ten times a second
// (a canvas stream only sends frames when something changed), a quiet white card on a grey desk.
const CAMERA_SCRIPT = String.raw`(function (initial) {
  var view = initial;
  var picture = null;
  var canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  var ctx = canvas.getContext('2d');
  var streams = [];
  var timer = 0;
  var flip = false;
  function load() {
    picture = null;
    if (view.kind !== 'picture') return;
    var img = new Image();
    img.onload = function () { picture = img; };
    img.src = view.src;
  }
  function draw() {
    flip = !flip;
    ctx.fillStyle = flip ? '#4a4f55' : '#4b4f55';
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(190, 110, 260, 260);
    if (view.kind === 'cells') {
      var n = view.cells.length;
      var cell = Math.floor(220 / n);
      var x0 = 320 - (cell * n) / 2;
      var y0 = 240 - (cell * n) / 2;
      ctx.fillStyle = '#000000';
      for (var r = 0; r < n; r++)
        for (var c = 0; c < n; c++) if (view.cells[r][c]) ctx.fillRect(x0 + c * cell, y0 + r * cell, cell, cell);
    } else if (picture) {
      ctx.drawImage(picture, 200, 120, 240, 240);
    }
  }
  load();
  async function getUserMedia(constraints) {
    if (view.kind === 'refuse') throw new DOMException('camera ' + view.name, view.name);
    if (!constraints || !constraints.video) throw new TypeError('no video asked for');
    draw();
    if (!timer) timer = setInterval(draw, 100);
    var stream = canvas.captureStream(10);
    streams.push(stream);
    return stream;
  }
  if (navigator.mediaDevices) navigator.mediaDevices.getUserMedia = getUserMedia;
  else Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: getUserMedia } });
  window.__camera = {
    show: function (next) { view = next; load(); },
    opened: function () { return streams.length; },
    live: function () {
      return streams.filter(function (s) {
        return s.getTracks().some(function (t) { return t.readyState === 'live'; });
      }).length;
    },
  };
})`;

/** Every page of `target` opened from now on has this camera. */
export async function feedCamera(target: BrowserContext | Page, view: CameraView): Promise<void> {
  await target.addInitScript({ content: `${CAMERA_SCRIPT}(${JSON.stringify(drawnOf(view))});` });
}

/** Holds another code up to the running page's camera. */
export async function showToCamera(page: Page, view: CameraView): Promise<void> {
  await page.evaluate((drawn) => window.__camera?.show(drawn), drawnOf(view));
}

/** How many camera streams the page opened, and how many of them still run. */
export async function cameraState(page: Page): Promise<{ opened: number; live: number }> {
  return page.evaluate(() => ({
    opened: window.__camera?.opened() ?? 0,
    live: window.__camera?.live() ?? 0,
  }));
}

/** A PNG photo of the QR code of `text` on a white card, as a gallery would hold it (drawn in the page). */
export async function qrPhoto(page: Page, text: string): Promise<Buffer> {
  const cells = encode(text, { border: 0 }).data;
  const base64 = await page.evaluate((rows) => {
    const cell = 12;
    const side = rows.length * cell + 8 * cell;
    const canvas = document.createElement('canvas');
    canvas.width = side + 200;
    canvas.height = side + 320;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#d9d4cc';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(100, 160, side, side);
    ctx.fillStyle = '#111111';
    rows.forEach((row, r) =>
      row.forEach((dark, c) => {
        if (dark) ctx.fillRect(100 + 4 * cell + c * cell, 160 + 4 * cell + r * cell, cell, cell);
      }),
    );
    return canvas.toDataURL('image/png').slice('data:image/png;base64,'.length);
  }, cells);
  return Buffer.from(base64, 'base64');
}
