// The services the app borrows from the device. Two implementations exist: `web` (the app in a
// phone browser) and `fake` (tests). Screens never touch these directly; client core wraps them.
import type { Component, InjectionKey } from 'vue';

/** Fetches the code of one page the first time a screen of it opens. */
export type PageLoader = () => Promise<{ default: Component }>;

export type ParamValue = string | number | boolean | null | undefined;
export type ScreenParams = Record<string, ParamValue>;

export type Animation = 'slide-in-right' | 'slide-in-bottom' | 'fade-in' | 'pop-in' | 'auto' | 'none';

/** A length in px (number) or a CSS length/percentage ("50%"). */
export type Dim = number | string;

export interface Box {
  top?: Dim;
  left?: Dim;
  right?: Dim;
  bottom?: Dim;
  width?: Dim;
  height?: Dim;
}

export interface TitleBar {
  titleText: string;
  backgroundColor: string;
  titleColor: string;
  splitLineColor: string;
}

/** Placement of a screen: full display unless a box is given (embedded screens get their parent's rectangle). */
export interface ScreenStyles extends Box {
  /** Swipe-to-go-back of the screen itself; off unless a screen asks for it. */
  popGesture?: 'none' | 'close' | 'hide';
  zindex?: number;
  background?: string;
}

export interface OpenOptions {
  url: string;
  id: string;
  params?: ScreenParams;
  animation?: Animation;
  styles?: ScreenStyles;
  titleBar?: TitleBar;
  /** false: created hidden (tab screens). */
  show?: boolean;
  /** Embeds the screen in this parent's layer, inside `styles`' rectangle; it lives and hides with the parent. */
  parentId?: string;
}

export type Handler = (...args: never[]) => unknown;

/** One live screen. Everything it owns (timers, event handlers, pending work) dies with it. */
export interface ScreenHandle {
  readonly id: string;
  readonly url: string;
  readonly params: Readonly<ScreenParams>;
  readonly parentId: string | undefined;
  /** Counts remounts; a reply or timer from an older generation must not reach the new one. */
  readonly generation: number;
  readonly alive: boolean;
  readonly visible: boolean;
  /** Aborted when the screen closes or reloads. */
  readonly signal: AbortSignal;
  /** Handlers a screen offers by name (`initDataCallback` ...). */
  readonly handlers: Record<string, Handler>;
  /**
   * Adds a handler of a named event; a screen may have several for one name, run in the order added.
   * Gives the function that removes it.
   */
  on(event: string, handler: (data: string) => void): () => void;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(timer: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(timer: number): void;
  /** Runs when the screen closes or reloads. */
  onDispose(fn: () => void): void;
  /** The screen's root element once mounted (null in the fake, unless a test attaches one). */
  readonly element: HTMLElement | null;
  attach(element: HTMLElement | null): void;
}

export const SCREEN_KEY: InjectionKey<ScreenHandle> = Symbol('screen');

export interface WindowManager {
  /** Opens a screen, or brings the open screen of that id forward unchanged. */
  open(options: OpenOptions): ScreenHandle;
  get(id: string): ScreenHandle | undefined;
  /** The front-most visible full screen. */
  top(): ScreenHandle | undefined;
  /** Open screen ids, back to front. */
  ids(): string[];
  show(id: string, animation?: Animation): void;
  hide(id: string, animation?: Animation): void;
  close(id: string, animation?: Animation): void;
  /** Starts the screen over with the same id and params; `fromPage` loads its page afresh. */
  reload(id: string, fromPage: boolean): void;
  /** Changes the text of the screen's native title bar; nothing for a screen without one. */
  setTitleText(id: string, text: string): void;
  /** Queued and delivered asynchronously; dropped when no screen of that id is open at delivery. */
  send(id: string, event: string, data?: string): void;
}

// ---- overlay views: drawn layers whose taps report their position -----------------------------

export type ViewItem =
  | {
      tag: 'rect';
      id?: string;
      position: Box;
      color?: string;
      radius?: Dim;
      borderColor?: string;
      borderWidth?: number;
    }
  | {
      tag: 'text';
      id?: string;
      position: Box;
      text: string;
      color?: string;
      size?: number;
      align?: 'left' | 'center' | 'right';
      weight?: 'normal' | 'bold';
      lines?: number;
    }
  | { tag: 'img'; id?: string; position: Box; src: string; radius?: Dim }
  | { tag: 'richtext'; id?: string; position: Box; html: string };

export interface OverlayStyle extends Box {
  backgroundColor?: string;
  opacity?: number;
}

export interface OverlayTap {
  x: number;
  y: number;
  /** Id of the top-most item under the tap, when it has one. */
  itemId?: string;
}

export interface OverlayView {
  readonly id: string;
  /** Replaces all items. */
  draw(items: ViewItem[]): void;
  /** Restyles one item in place. */
  updateItem(itemId: string, patch: Partial<ViewItem>): void;
  setStyle(style: OverlayStyle): void;
  show(): void;
  hide(): void;
  close(): void;
  onTap(fn: (tap: OverlayTap) => void): void;
}

export interface Overlays {
  /** The view lives on `screen` and is removed when that screen closes. */
  create(screen: ScreenHandle, id: string, style: OverlayStyle, items?: ViewItem[]): OverlayView;
  get(id: string): OverlayView | undefined;
}

// ---- dialogs ------------------------------------------------------------------------------------

export interface ConfirmOptions {
  title: string;
  message: string;
  /** [first, second]; the second (index 1) confirms. */
  buttons: [string, string];
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

export interface Dialogs {
  toast(message: string): void;
  alert(message: string, title?: string): Promise<void>;
  /** Index of the pressed button, or -1 when the dialog was dismissed otherwise. */
  confirm(options: ConfirmOptions): Promise<number>;
  /** Index of the chosen button, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** One indicator for the whole app; a second show only changes its text. */
  showWaiting(message?: string): void;
  closeWaiting(): void;
}

// ---- pickers -------------------------------------------------------------------------------------

export interface PickerOption {
  value: string;
  text: string;
  children?: PickerOption[];
}

export interface Pickers {
  /** null when cancelled. */
  pickOne(options: { title: string; options: PickerOption[]; value?: string }): Promise<PickerOption | null>;
  /** Two linked columns: province, then the cities of the chosen province. */
  pickCity(options: {
    title: string;
    data: PickerOption[];
    value?: [string, string];
  }): Promise<[PickerOption, PickerOption] | null>;
  /** Value and result as "YYYY-MM-DD". */
  pickDate(options: { value: string; minYear: number; maxYear: number }): Promise<string | null>;
  /** Value and result as "HH:mm". */
  pickTime(options: { value: string }): Promise<string | null>;
}

// ---- key/value store -------------------------------------------------------------------------------

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  length(): number;
}

// ---- HTTP ------------------------------------------------------------------------------------------

export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpFailureKind = 'network' | 'timeout' | 'aborted';

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message?: string,
  ) {
    super(message ?? kind);
    this.name = 'HttpFailure';
  }
}

export interface FormRequest {
  url: string;
  method: 'POST' | 'GET';
  /** Fields in order; repeated names are allowed. */
  fields: [string, string][];
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface UploadRequest {
  url: string;
  fields: [string, string][];
  files: { name: string; file: Blob; filename: string }[];
  signal?: AbortSignal;
}

export interface Http {
  /** Resolves with any HTTP status; rejects with HttpFailure when no reply came. */
  postForm(request: FormRequest): Promise<HttpResponse>;
  upload(request: UploadRequest): Promise<HttpResponse>;
  clearCookies(): void;
}

// ---- runtime ---------------------------------------------------------------------------------------

export type Os = 'ios' | 'android';
export type RuntimeEvent = 'resume' | 'pause' | 'back' | 'netchange' | 'resize';

export interface Runtime {
  readonly version: string;
  readonly appName: string;
  readonly os: Os;
  /** Height of the status bar the app draws under; 0 when it does not. */
  statusBarHeight(): number;
  windowWidth(): number;
  windowHeight(): number;
  openURL(url: string): void;
  quit(): void;
  setBadgeNumber(n: number): void;
  lockPortrait(): void;
  closeSplash(): void;
  networkType(): 'none' | 'wifi' | 'cell' | 'unknown';
  showSoftKeyboard(): void;
  hideSoftKeyboard(): void;
  /**
   * Listens to an event of the app; returns the unsubscribe function. For 'back' (the hardware back
   * key) a listener returns true when it took the press; untaken, the front screen closes unless it
   * is the last one shown.
   */
  on(event: RuntimeEvent, fn: () => void | boolean): () => void;
  /** The debug log. */
  log(line: string): void;
}

// ---- services whose implementations arrive with the screens that use them --------------------------

export interface PositionResult {
  longitude: number;
  latitude: number;
  address?: { province?: string; city?: string; district?: string; street?: string };
}

export interface Position {
  current(options?: { timeoutMs?: number }): Promise<PositionResult>;
}

export interface MapApps {
  /** Opens a map link or a map app's address scheme; false when nothing on the phone takes it. */
  open(url: string): Promise<boolean>;
  /** The system map app with the route from `from` to `to`, both WGS-84; false when it cannot. */
  route(
    from: { longitude: number; latitude: number },
    to: { longitude: number; latitude: number; name: string },
  ): Promise<boolean>;
  dial(phone: string): void;
}

/** One code the scanner read: its kind as the decoder names it ("qr_code", "ean_13" ...) and its text. */
export interface ScanRead {
  format: string;
  text: string;
}

export interface ScanHandlers {
  /** A code was read; decoding then waits for the next `start()`. */
  onRead(read: ScanRead): void;
  /** The camera is missing, refused or broke: a text for the user. */
  onError(message: string): void;
  /** The camera's picture is on screen. */
  onShown?(): void;
}

export interface ScanOptions {
  /** A private folder to keep a picture of each read code in; ignored where none can be kept. */
  captureDir?: string;
}

/** A camera scanner drawn into its host: the picture, a white frame and a white scan line. */
export interface BarcodeScanner {
  /** Decodes the camera's frames until one code is read. */
  start(): void;
  /** Switches the camera's torch; false when it has none. */
  setFlash(on: boolean): Promise<boolean>;
  /** Stops the camera and removes the scanner's view. */
  close(): void;
}

export interface Scanner {
  /** Opens the camera inside `host`; every code type is read alike. */
  create(host: HTMLElement, handlers: ScanHandlers, options?: ScanOptions): BarcodeScanner;
  /** The code in a picture (one picked from the gallery); null when it shows none. */
  decodePicture(picture: Blob): Promise<ScanRead | null>;
}

export interface PickedImage {
  file: Blob;
  name: string;
  /** Object URL for showing it. */
  localUrl: string;
}

export interface ShrinkOptions {
  /** 1 to 100. */
  quality: number;
  /** Width of the result as a share of the full width, the height in proportion. */
  widthShare: number;
  format: 'jpg';
  /** Where the result goes; a later shrink to the same target replaces it. */
  target: string;
}

export interface PixelSize {
  width: number;
  height: number;
}

/** The crop frame, in px of the cropper's host element. */
export interface CropFrame {
  left: number;
  top: number;
  size: number;
}

export interface CropperOptions {
  frame: CropFrame;
  /** Zoom bounds as shown px per own px of the picture; it starts at `minZoom`. */
  minZoom: number;
  maxZoom: number;
}

/** A picture under a fixed square frame: dragged, zoomed and turned, never leaving the frame. */
export interface ImageCropper {
  readonly zoom: number;
  zoomTo(ratio: number): void;
  /** Degrees; positive turns clockwise. */
  rotate(degrees: number): void;
  /** The frame's content at `size` x `size` px as a PNG data address. */
  exportPng(size: number): string;
  /** Reports zoom changes made by gestures. */
  onZoom(fn: (ratio: number) => void): void;
  /** A new frame after the window changed size, with the zoom at which the picture fills it. */
  setFrame(frame: CropFrame, minZoom: number): void;
  destroy(): void;
}

export interface Media {
  /** null when cancelled; rejects when the picture taken cannot be read. */
  takePhoto(): Promise<PickedImage | null>;
  /** Pictures only; [] when cancelled; rejects when a picked picture cannot be read. */
  pickImages(multiple: boolean): Promise<PickedImage[]>;
  /** Rejects when the picture cannot be shrunk. */
  shrink(image: PickedImage, options: ShrinkOptions): Promise<PickedImage>;
  /** The Orientation value of the picture's camera data; undefined when it carries none. */
  orientation(image: Blob | string): Promise<number | undefined>;
  saveToGallery(image: PickedImage): Promise<void>;
  /** Size of the picture at a local address, as its file stores the pixels (orientation not applied). */
  imageSize(localUrl: string): Promise<PixelSize>;
  /** Draws the picture as stored (orientation not applied) at `size` into JPEG data (quality 0 to 1). */
  drawJpeg(localUrl: string, size: PixelSize, quality: number): Promise<string>;
  /** A cropper over `host` showing the picture at `imageUrl`. */
  cropper(host: HTMLElement, imageUrl: string, options: CropperOptions): Promise<ImageCropper>;
}

export type PayChannel = 'alipay' | 'wxpay';

/** A payment channel the phone offers. */
export interface PayChannelInfo {
  /** "alipay", "wxpay", or another channel the phone knows */
  readonly id: string;
  readonly description: string;
  /** false while the channel's service is not installed on the phone */
  readonly serviceReady: boolean;
  /** Starts installing the channel's service; the answer is the phone's. */
  installService(): void;
}

/** How a payment ended other than in success; `cancelled` when the user backed out. */
export class PaymentFailure extends Error {
  constructor(
    /** the channel's own result code ("6001", "-2" ...) */
    readonly code: string,
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'PaymentFailure';
  }
}

export interface Payment {
  channels(): Promise<PayChannelInfo[]>;
  /**
   * Hands the service's statement to the channel (the WeChat payParam as JSON text); resolves with the
   * channel's raw result text on success, rejects with a PaymentFailure otherwise.
   */
  pay(channel: string, statement: string): Promise<string>;
}

export type OauthProviderId = 'weixin' | 'qq' | 'sinaweibo';

export interface OauthUserInfo {
  [field: string]: string | number | undefined;
}

/** What an outside sign-in fails with; `code` (and the message) -100 when the user cancelled. */
export class OauthFailure extends Error {
  constructor(
    readonly code: number,
    message: string = String(code),
  ) {
    super(message);
    this.name = 'OauthFailure';
  }
}

export const OAUTH_CANCEL_CODE = -100;

export interface OauthProvider {
  readonly id: OauthProviderId;
  /** Resolves with the provider's proof (authorisation code); rejects with a message, -100 when cancelled. */
  authorize(): Promise<{ code: string }>;
  userInfo(): Promise<OauthUserInfo>;
  logout(): Promise<void>;
}

export interface Oauth {
  providers(): Promise<OauthProvider[]>;
}

export type ShareServiceId = 'weixin' | 'sinaweibo' | 'qq';

export interface ShareMessage {
  title: string;
  content: string;
  href: string;
  thumbs?: string[];
  pictures?: string[];
  /** per service; WeChat reads `scene` ("WXSceneSession", "WXSceneTimeline") */
  extra?: { scene?: string };
}

export interface ShareService {
  readonly id: ShareServiceId;
  /** the display name ("微信") */
  readonly description: string;
  readonly authenticated: boolean;
  /** rejects when the user or the service refuses */
  authorize(): Promise<void>;
  /**
   * Rejects with the service's error; its message reads "[where]reason,details". A browser without a
   * share sheet copies the link instead and says 'copied'.
   */
  send(message: ShareMessage): Promise<'sent' | 'copied'>;
}

export interface Share {
  services(): Promise<ShareService[]>;
}

export interface Push {
  clientInfo(): { clientid: string; appid: string; appkey: string; token: string };
  on(
    event: 'click' | 'receive',
    fn: (message: { payload?: string; title?: string; content?: string }) => void,
  ): () => void;
}

export interface Feedback {
  deviceInfo(): Record<string, string>;
}

export interface Platform {
  windows: WindowManager;
  overlays: Overlays;
  dialogs: Dialogs;
  pickers: Pickers;
  store: KeyValueStore;
  http: Http;
  runtime: Runtime;
  position: Position;
  maps: MapApps;
  scanner: Scanner;
  media: Media;
  payment: Payment;
  oauth: Oauth;
  share: Share;
  push: Push;
  feedback: Feedback;
}

/** What an implementation not yet built answers, so a caller fails plainly instead of hanging. */
export class PlatformUnavailable extends Error {
  constructor(service: string) {
    super(`${service} is not available on this platform yet`);
    this.name = 'PlatformUnavailable';
  }
}
