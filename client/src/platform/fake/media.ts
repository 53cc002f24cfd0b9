// The fake camera, gallery, shrinker, orientation reader and cropper: every call is recorded, and a
// test sets what the device answers (a picture, an orientation, a size, a shrink result or failure).
import type {
  CropFrame,
  CropperOptions,
  ImageCropper,
  Media,
  PickedImage,
  PixelSize,
  ShrinkOptions,
} from '../types';
import type { Record_ } from './support';

/** What a test sees of the cropper a screen made. */
export interface FakeCropper {
  readonly host: HTMLElement;
  readonly imageUrl: string;
  readonly options: CropperOptions;
  readonly frame: CropFrame;
  readonly minZoom: number;
  readonly zoom: number;
  /** Every turn in degrees, in order (positive clockwise). */
  readonly rotations: number[];
  readonly destroyed: boolean;
  /** A pinch or wheel: reports the zoom as the library would, within the bounds. */
  gesture(ratio: number): void;
}

export interface FakeMediaControls {
  /** The picture the camera gives: null is a cancel, an Error a picture that cannot be read. */
  setPhoto(image: PickedImage | null | Error): void;
  setPickedImages(images: PickedImage[] | Error): void;
  /** undefined: the picture carries no orientation tag. */
  setOrientation(value: number | undefined): void;
  /** The stored size of pictures (of one local address when given); an Error: it cannot be decoded. */
  setImageSize(size: PixelSize | Error, localUrl?: string): void;
  /** What shrinking gives: a picture, an Error (it fails), or undefined for the default copy. */
  setShrinkResult(result: PickedImage | Error | undefined): void;
  /** The croppers made, oldest first. */
  croppers(): FakeCropper[];
}

/** A picture for tests; `type` and `bytes` shape its file. */
export function fakeImage(name: string, bytes = 1000, type = 'image/jpeg'): PickedImage {
  return { file: new Blob([new Uint8Array(bytes)], { type }), name, localUrl: `blob:fake/${name}` };
}

export function createFakeMedia(record: Record_): { media: Media } & FakeMediaControls {
  let photo: PickedImage | null | Error = null;
  let picked: PickedImage[] | Error = [];
  let orientation: number | undefined = 1;
  let defaultSize: PixelSize | Error = { width: 750, height: 1000 };
  const sizes = new Map<string, PixelSize | Error>();
  let shrinkResult: PickedImage | Error | undefined;
  const made: FakeCropper[] = [];

  const media: Media = {
    async takePhoto() {
      record('media', 'takePhoto');
      if (photo instanceof Error) throw photo;
      return photo;
    },
    async pickImages(multiple) {
      record('media', 'pickImages', multiple);
      if (picked instanceof Error) throw picked;
      return multiple ? [...picked] : picked.slice(0, 1);
    },
    async shrink(image, options: ShrinkOptions) {
      record('media', 'shrink', image.name, options);
      if (shrinkResult instanceof Error) throw shrinkResult;
      if (shrinkResult) return shrinkResult;
      const name = options.target.slice(options.target.lastIndexOf('/') + 1);
      return fakeImage(
        name,
        Math.max(1, Math.round(image.file.size * options.widthShare ** 2)),
        'image/jpeg',
      );
    },
    async orientation(image) {
      record('media', 'orientation', typeof image === 'string' ? image : image.size);
      return orientation;
    },
    async saveToGallery(image) {
      record('media', 'saveToGallery', image.name);
    },
    async imageSize(localUrl) {
      record('media', 'imageSize', localUrl);
      const size = sizes.get(localUrl) ?? defaultSize;
      if (size instanceof Error) throw size;
      return { ...size };
    },
    async drawJpeg(localUrl, size, quality) {
      record('media', 'drawJpeg', localUrl, { ...size }, quality);
      return `data:image/jpeg;base64,${btoa(`${localUrl}@${size.width}x${size.height}`)}`;
    },
    async cropper(host, imageUrl, options) {
      record('media', 'cropper', imageUrl, options);
      let zoom = options.minZoom;
      let frame = options.frame;
      let minZoom = options.minZoom;
      let destroyed = false;
      const rotations: number[] = [];
      const listeners: ((ratio: number) => void)[] = [];
      const bound = (r: number): number => Math.max(minZoom, Math.min(options.maxZoom, r));
      const model: FakeCropper = {
        host,
        imageUrl,
        options,
        get frame() {
          return frame;
        },
        get minZoom() {
          return minZoom;
        },
        get zoom() {
          return zoom;
        },
        rotations,
        get destroyed() {
          return destroyed;
        },
        gesture(ratio) {
          zoom = bound(ratio);
          for (const fn of listeners) fn(zoom);
        },
      };
      made.push(model);
      const handle: ImageCropper = {
        get zoom() {
          return zoom;
        },
        zoomTo(ratio) {
          record('media', 'cropper.zoomTo', ratio);
          zoom = bound(ratio);
        },
        rotate(degrees) {
          record('media', 'cropper.rotate', degrees);
          rotations.push(degrees);
        },
        exportPng(size) {
          record('media', 'cropper.exportPng', size);
          return `data:image/png;base64,${btoa(`crop ${size}x${size}`)}`;
        },
        onZoom(fn) {
          listeners.push(fn);
        },
        setFrame(next, nextMinZoom) {
          record('media', 'cropper.setFrame', next, nextMinZoom);
          frame = next;
          minZoom = nextMinZoom;
          zoom = bound(zoom);
        },
        destroy() {
          record('media', 'cropper.destroy');
          destroyed = true;
        },
      };
      return handle;
    },
  };

  const controls: FakeMediaControls = {
    setPhoto: (image) => void (photo = image),
    setPickedImages: (images) => void (picked = images instanceof Error ? images : [...images]),
    setOrientation: (value) => void (orientation = value),
    setImageSize(size, localUrl) {
      if (localUrl === undefined) defaultSize = size;
      else sizes.set(localUrl, size);
    },
    setShrinkResult: (result) => void (shrinkResult = result),
    croppers: () => [...made],
  };
  return { media, ...controls };
}
