// The barcode scanner of a browser: the rear camera's stream in a video under a white frame with a
// moving scan line. Frames are decoded by the browser's BarcodeDetector where it has one (every code
// type it knows), otherwise by a QR decoder that is loaded the first time it is needed. This module
// itself is loaded only by the screen that scans.
import type { BarcodeScanner, ScanHandlers, ScanOptions, ScanRead } from '../types';

/** between two decoded frames: quick enough to feel instant, light on a phone's battery */
const FRAME_INTERVAL_MS = 150;
/** frames and pictures are decoded at most this many px on their long edge */
const FRAME_EDGE = 720;
const PICTURE_EDGE = 1280;

interface DetectedBarcode {
  rawValue: string;
  format: string;
}
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource | ImageBitmap): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

type Decode = (
  source: CanvasImageSource,
  width: number,
  height: number,
  edge: number,
) => Promise<ScanRead | null>;

let decoding: Promise<Decode> | undefined;

async function nativeDecoder(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code'];
    if (formats.length === 0) return null;
    // no format list: every type the browser reads is taken alike
    const detector = new Detector();
    return async (source) => {
      const found = await detector.detect(source);
      const first = found.find((code) => typeof code.rawValue === 'string');
      return first ? { format: first.format, text: first.rawValue } : null;
    };
  } catch {
    return null;
  }
}

async function qrDecoder(): Promise<Decode> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no canvas');
  return async (source, width, height, edge) => {
    const scale = Math.min(1, edge / Math.max(width, height));
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    context.drawImage(source, 0, 0, canvas.width, canvas.height);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(pixels.data, canvas.width, canvas.height, { inversionAttempts: 'attemptBoth' });
    return code ? { format: 'qr_code', text: code.data } : null;
  };
}

function decoder(): Promise<Decode> {
  decoding ??= nativeDecoder().then((native) => native ?? qrDecoder());
  // a failed load may be tried again on the next frame
  decoding.catch(() => (decoding = undefined));
  return decoding;
}

/** What the user reads when the camera cannot be used. */
export function cameraProblem(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得相机权限，请在设置中允许使用相机';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到可用的相机';
  if (name === 'NotReadableError' || name === 'AbortError') return '相机被占用，请稍后再试';
  return '相机启动失败';
}

const NO_CAMERA_HERE = '当前环境无法使用相机';

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  parent?.append(el);
  return el;
}

/** The video, the dimmed surround, the frame with its corners and the scan line. */
function buildView(host: HTMLElement): { root: HTMLElement; video: HTMLVideoElement } {
  const root = styled('div', { position: 'absolute', inset: '0', overflow: 'hidden' }, host);
  root.dataset.scanner = '';
  const video = styled(
    'video',
    {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      opacity: '0',
      transition: 'opacity 200ms',
    },
    root,
  );
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  // the corners sit just outside the frame, on the dimmed surround, so they show over any picture
  const frame = styled(
    'div',
    {
      position: 'absolute',
      left: '50%',
      top: '44%',
      width: '66vmin',
      height: '66vmin',
      transform: 'translate(-50%, -50%)',
      border: '1px solid rgba(255, 255, 255, 0.6)',
      boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
    },
    root,
  );
  frame.dataset.scanFrame = '';
  const corner = {
    position: 'absolute',
    width: '22px',
    height: '22px',
    borderColor: '#ffffff',
    borderStyle: 'solid',
  };
  styled('span', { ...corner, left: '-5px', top: '-5px', borderWidth: '4px 0 0 4px' }, frame);
  styled('span', { ...corner, right: '-5px', top: '-5px', borderWidth: '4px 4px 0 0' }, frame);
  styled('span', { ...corner, left: '-5px', bottom: '-5px', borderWidth: '0 0 4px 4px' }, frame);
  styled('span', { ...corner, right: '-5px', bottom: '-5px', borderWidth: '0 4px 4px 0' }, frame);
  const lane = styled('div', { position: 'absolute', inset: '0', overflow: 'hidden' }, frame);
  const line = styled(
    'span',
    {
      position: 'absolute',
      left: '6%',
      right: '6%',
      top: '0',
      height: '2px',
      borderRadius: '1px',
      background:
        'linear-gradient(90deg, rgba(255,255,255,0), #ffffff 30%, #ffffff 70%, rgba(255,255,255,0))',
      boxShadow: '0 0 6px rgba(0, 0, 0, 0.35), 0 0 10px rgba(255, 255, 255, 0.9)',
    },
    lane,
  );
  line.dataset.scanLine = '';
  line.animate?.([{ top: '2%' }, { top: '96%' }], {
    duration: 2200,
    iterations: Infinity,
    easing: 'ease-in-out',
  });
  return { root, video };
}

/**
 * A scanner in `host`. A browser keeps no private folders, so `captureDir` has nothing to keep the
 * read code's picture in; nothing in the app reads those pictures back.
 */
export function createCameraScanner(
  host: HTMLElement,
  handlers: ScanHandlers,
  _options: ScanOptions = {},
): BarcodeScanner {
  const { root, video } = buildView(host);
  let stream: MediaStream | undefined;
  let closed = false;
  let started = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function schedule(): void {
    clearTimeout(timer);
    if (!closed && started) timer = setTimeout(() => void tick(), FRAME_INTERVAL_MS);
  }

  async function tick(): Promise<void> {
    if (closed || !started) return;
    if (video.readyState >= 2 && video.videoWidth > 0) {
      try {
        const decode = await decoder();
        const read = await decode(video, video.videoWidth, video.videoHeight, FRAME_EDGE);
        if (read && started && !closed) {
          started = false;
          handlers.onRead(read);
          return;
        }
      } catch {
        // this frame could not be decoded; the next one may
      }
    }
    schedule();
  }

  async function open(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      handlers.onError(NO_CAMERA_HERE);
      return;
    }
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch (error) {
      if (!closed) handlers.onError(cameraProblem(error));
      return;
    }
    if (closed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      if (!closed) handlers.onError(cameraProblem(error));
      return;
    }
    if (closed) return;
    video.style.opacity = '1';
    handlers.onShown?.();
    schedule();
  }
  void open();

  return {
    start() {
      if (closed) return;
      started = true;
      schedule();
    },
    async setFlash(on) {
      const track = stream?.getVideoTracks()[0];
      const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
      if (!track || closed || !capabilities?.torch) return false;
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        return true;
      } catch {
        return false;
      }
    },
    close() {
      if (closed) return;
      closed = true;
      started = false;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      root.remove();
    },
  };
}

async function bitmapOf(
  picture: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; done(): void }> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(picture);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, done: () => bitmap.close() };
  }
  const url = URL.createObjectURL(picture);
  const img = new Image();
  img.src = url;
  await img.decode();
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    done: () => URL.revokeObjectURL(url),
  };
}

/** The code in a picture; null when it shows none. Rejects when the picture cannot be read. */
export async function decodePicture(picture: Blob): Promise<ScanRead | null> {
  const image = await bitmapOf(picture);
  try {
    const decode = await decoder();
    return await decode(image.source, image.width, image.height, PICTURE_EDGE);
  } finally {
    image.done();
  }
}
