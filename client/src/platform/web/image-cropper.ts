// The crop frame over the cropper library: the frame is fixed, the picture moves, zooms and turns
// beneath it and always covers it. Loaded with the crop screen only.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import type { CropFrame, CropperOptions, ImageCropper } from '../types';

/** Ratios closer than this are the same zoom (the library computes them in floating point). */
const EPSILON = 1e-6;

export function createCropper(
  host: HTMLElement,
  imageUrl: string,
  options: CropperOptions,
): Promise<ImageCropper> {
  const img = document.createElement('img');
  img.alt = '';
  img.style.display = 'block';
  img.style.maxWidth = '100%';
  host.replaceChildren(img);

  let frame = options.frame;
  let minZoom = options.minZoom;
  const maxZoom = options.maxZoom;
  const zoomListeners: ((ratio: number) => void)[] = [];
  let zoom = minZoom;

  return new Promise((resolve, reject) => {
    /** Zooms the picture so it covers the frame, centred on it, then fixes the frame. */
    const place = (): void => {
      cropper.zoomTo(Math.max(minZoom, Math.min(maxZoom, zoom)));
      const canvas = cropper.getCanvasData();
      cropper.setCanvasData({
        left: frame.left + (frame.size - canvas.width) / 2,
        top: frame.top + (frame.size - canvas.height) / 2,
      });
      cropper.setCropBoxData({ left: frame.left, top: frame.top, width: frame.size, height: frame.size });
    };

    img.addEventListener('error', () => reject(new Error('picture cannot be shown')), { once: true });
    img.src = imageUrl;
    // `ready` comes after the picture loads, so `place` never runs before `cropper` is set.
    const cropper: Cropper = new Cropper(img, {
      viewMode: 1,
      dragMode: 'move',
      aspectRatio: 1,
      autoCropArea: 1,
      checkOrientation: false,
      checkCrossOrigin: false,
      cropBoxMovable: false,
      cropBoxResizable: false,
      toggleDragModeOnDblclick: false,
      guides: false,
      center: false,
      highlight: false,
      background: false,
      modal: true,
      restore: false,
      responsive: true,
      zoomOnWheel: true,
      zoomOnTouch: true,
      ready() {
        place();
        resolve(handle);
      },
      zoom(event) {
        const { ratio, oldRatio } = event.detail;
        // Gestures stop at the bounds instead of passing them.
        if (ratio > maxZoom + EPSILON || ratio < minZoom - EPSILON) {
          event.preventDefault();
          const bound = ratio > maxZoom ? maxZoom : minZoom;
          if (Math.abs(oldRatio - bound) > EPSILON) cropper.zoomTo(bound);
          return;
        }
        zoom = ratio;
        if (event.detail.originalEvent) for (const fn of zoomListeners) fn(ratio);
      },
    });

    const handle: ImageCropper = {
      get zoom() {
        return zoom;
      },
      zoomTo(ratio) {
        const bounded = Math.max(minZoom, Math.min(maxZoom, ratio));
        // Around the frame's centre, so the part under the frame stays under it.
        cropper.zoomTo(bounded, { x: frame.left + frame.size / 2, y: frame.top + frame.size / 2 });
      },
      rotate(degrees) {
        cropper.rotate(degrees);
        // A turn keeps the ratio; the library has moved the picture back over the frame.
        cropper.setCropBoxData({ left: frame.left, top: frame.top, width: frame.size, height: frame.size });
      },
      exportPng(size) {
        const canvas = cropper.getCroppedCanvas({
          width: size,
          height: size,
          imageSmoothingEnabled: true,
          imageSmoothingQuality: 'high',
        });
        return canvas.toDataURL('image/png');
      },
      onZoom(fn) {
        zoomListeners.push(fn);
      },
      setFrame(next: CropFrame, nextMinZoom: number) {
        frame = next;
        minZoom = nextMinZoom;
        // After the library's own handling of the new size.
        requestAnimationFrame(() => place());
      },
      destroy() {
        cropper.destroy();
        host.replaceChildren();
      },
    };
  });
}
