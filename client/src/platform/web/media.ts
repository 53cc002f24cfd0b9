// Camera, gallery and pictures in a browser. The camera and the gallery are file inputs (the camera
// one with `capture`), the shrinker is a canvas, the orientation reader a small EXIF reader and the
// cropper a maintained cropper library; both libraries load the first time they are needed.
import type { CropperOptions, ImageCropper, Media, PickedImage, PixelSize, ShrinkOptions } from '../types';
import { drawStored, loadImage, storedSize } from './picture-pixels';

/** The pick still open; a new one settles it as cancelled, so no caller waits for ever. */
let pending: ((files: File[]) => void) | undefined;

function chooseFiles(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  pending?.([]);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const settle = (files: File[]): void => {
      if (pending === settle) pending = undefined;
      input.remove();
      resolve(files);
    };
    pending = settle;
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    input.addEventListener('cancel', () => settle([]));
    // Some browsers only open a picker for an input that is part of the page.
    document.body.append(input);
    input.click();
  });
}

class UnreadablePicture extends Error {
  constructor(name: string) {
    super(`cannot read ${name}`);
    this.name = 'UnreadablePicture';
  }
}

function picked(file: File): PickedImage {
  // Some phones give no type at all; the service judges the bytes in the end.
  if (file.size === 0 || (file.type !== '' && !file.type.startsWith('image/'))) {
    throw new UnreadablePicture(file.name);
  }
  return { file, name: file.name, localUrl: URL.createObjectURL(file) };
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no picture'))),
      type,
      quality,
    );
  });
}

const baseName = (path: string): string => path.slice(path.lastIndexOf('/') + 1) || 'image.jpg';

/** Shrunk copies by target: a later shrink to the same target replaces the copy. */
const targets = new Map<string, string>();

async function shrink(image: PickedImage, options: ShrinkOptions): Promise<PickedImage> {
  const img = await loadImage(image.localUrl);
  const width = Math.max(1, Math.round(img.naturalWidth * options.widthShare));
  const height = Math.max(1, Math.round(img.naturalHeight * options.widthShare));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  // As decoded: the browser has turned it upright, and the copy carries no orientation tag.
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await toBlob(canvas, 'image/jpeg', Math.min(100, Math.max(1, options.quality)) / 100);
  const name = baseName(options.target);
  const file = new File([blob], name, { type: 'image/jpeg' });
  const old = targets.get(options.target);
  if (old) URL.revokeObjectURL(old);
  const localUrl = URL.createObjectURL(file);
  targets.set(options.target, localUrl);
  return { file, name, localUrl };
}

async function orientation(image: Blob | string): Promise<number | undefined> {
  try {
    const source = typeof image === 'string' ? await (await fetch(image)).blob() : image;
    const exif = await import('exifr/dist/mini.esm.mjs');
    const value: unknown = await exif.orientation(source);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  } catch {
    // No camera data, or none that can be read: the picture stays as it is.
    return undefined;
  }
}

async function imageSize(localUrl: string): Promise<PixelSize> {
  const [img, tag] = await Promise.all([loadImage(localUrl), orientation(localUrl)]);
  return storedSize(img, tag);
}

async function drawJpeg(localUrl: string, size: PixelSize, quality: number): Promise<string> {
  const [img, tag] = await Promise.all([loadImage(localUrl), orientation(localUrl)]);
  const canvas = await drawStored(img, tag, size);
  return canvas.toDataURL('image/jpeg', quality);
}

async function cropper(host: HTMLElement, imageUrl: string, options: CropperOptions): Promise<ImageCropper> {
  const { createCropper } = await import('./image-cropper');
  return createCropper(host, imageUrl, options);
}

export function createWebMedia(): Media {
  return {
    async takePhoto() {
      const [file] = await chooseFiles({ capture: true, multiple: false });
      return file ? picked(file) : null;
    },
    async pickImages(multiple) {
      const files = await chooseFiles({ capture: false, multiple });
      return (multiple ? files : files.slice(0, 1)).map(picked);
    },
    shrink,
    orientation,
    async saveToGallery() {
      // A page cannot write into the phone's gallery; the camera app keeps its own copy where it does.
    },
    imageSize,
    drawJpeg,
    cropper,
  };
}
