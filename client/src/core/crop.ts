// The crop screen's picture: drawn at the screen's width or more, put under the square frame, and
// turned by its orientation tag half a second after it shows.
import { platform, type CropFrame, type ImageCropper, type PixelSize, type ScreenHandle } from '../platform';
import { stillCurrent } from './screen-state';

/** Quality of the JPEG data the cropper gets. */
export const CROP_JPEG_QUALITY = 0.8;
/** Pause between the picture showing and its turn by the orientation tag. */
export const TURN_DELAY_MS = 500;

/** The frame: a square as wide as the window, centred vertically. */
export function cropFrame(windowWidth: number, windowHeight: number): CropFrame {
  return { left: 0, top: Math.round((windowHeight - windowWidth) / 2), size: windowWidth };
}

/** A picture narrower than the screen is scaled up to its width, keeping its proportions. */
export function fitToScreen(size: PixelSize, screenWidth: number): PixelSize {
  if (size.width >= screenWidth || size.width <= 0) return { ...size };
  return { width: screenWidth, height: Math.round((size.height * screenWidth) / size.width) };
}

/** The zoom at which the picture just fills the frame; above 1 it cannot fill it. */
export function fillZoom(size: PixelSize, frameSize: number): number {
  const shorter = Math.min(size.width, size.height);
  return shorter > 0 ? frameSize / shorter : Infinity;
}

/** The turns (degrees, clockwise positive) that bring a picture upright by its orientation tag. */
export function turnsFor(orientation: number | undefined): number[] {
  switch (orientation) {
    case 6:
      return [90];
    case 8:
      return [-90];
    case 3:
      return [-90, -90];
    default:
      return [];
  }
}

export type CropOutcome =
  { kind: 'ready'; cropper: ImageCropper; minZoom: number } | { kind: 'unreadable' } | { kind: 'too-small' };

/**
 * Loads the picture at `localUrl` into a cropper on `host` under `frame`. The cropper dies with the
 * screen; so does the turn that follows 500 ms after the picture shows.
 */
export async function KWInitCrop(
  screen: ScreenHandle,
  host: HTMLElement,
  localUrl: string,
  frame: CropFrame,
): Promise<CropOutcome> {
  const media = platform().media;
  const generation = screen.generation;
  let size: PixelSize;
  let orientation: number | undefined;
  let jpeg: string;
  try {
    [size, orientation] = await Promise.all([
      media.imageSize(localUrl),
      media.orientation(localUrl).catch(() => undefined),
    ]);
    const shown = fitToScreen(size, frame.size);
    const minZoom = fillZoom(shown, frame.size);
    if (minZoom > 1) return { kind: 'too-small' };
    jpeg = await media.drawJpeg(localUrl, shown, CROP_JPEG_QUALITY);
    if (!stillCurrent(screen, generation)) return { kind: 'unreadable' };
    const cropper = await media.cropper(host, jpeg, { frame, minZoom, maxZoom: 1 });
    if (!stillCurrent(screen, generation)) {
      cropper.destroy();
      return { kind: 'unreadable' };
    }
    screen.onDispose(() => cropper.destroy());
    screen.setTimeout(() => {
      for (const degrees of turnsFor(orientation)) cropper.rotate(degrees);
    }, TURN_DELAY_MS);
    return { kind: 'ready', cropper, minZoom };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** Runs `fn` whenever the window changes size, while the screen lives. */
export function KWOnWindowResize(screen: ScreenHandle, fn: () => void): void {
  const off = platform().runtime.on('resize', () => {
    if (screen.alive) fn();
  });
  screen.onDispose(off);
}

/** The size of the window now. */
export function windowSize(): { width: number; height: number } {
  const runtime = platform().runtime;
  return { width: runtime.windowWidth(), height: runtime.windowHeight() };
}
