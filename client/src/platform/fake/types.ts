// The fake platform as tests see it: the platform, plus what lets a test answer for a person, the
// network or the device.
import type { FakeShareService } from './maps-share';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  OauthProviderId,
  OauthUserInfo,
  Os,
  PickerOption,
  Platform,
  PositionResult,
  RuntimeEvent,
  ScreenHandle,
  UploadRequest,
} from '../types';
import type { MemoryStore } from '../memory-store';
import type { FakeMediaControls } from './media';
import type { FakePaymentControls } from './payment';
import type { OverlayModel, OverlayRegistry } from '../overlay/model';
import type { WindowStack } from '../window/stack';

export interface Call {
  service: string;
  method: string;
  args: unknown[];
}

export interface FakeRequest {
  readonly index: number;
  readonly kind: 'form' | 'upload';
  readonly url: string;
  readonly method: 'POST' | 'GET';
  /** Fields in the order sent. */
  readonly fields: [string, string][];
  /** The fields as a record (the last value wins for repeated names). */
  readonly form: Record<string, string>;
  readonly files: UploadRequest['files'];
  readonly timeoutMs: number | undefined;
  readonly state: 'pending' | 'answered' | 'failed';
}

/** Which request to answer: an index into `requests()`, a part of the url, or a predicate; default the oldest pending. */
export type RequestPick = number | string | ((request: FakeRequest) => boolean);

export type PendingDialog =
  | { kind: 'alert'; message: string; title: string | undefined }
  | { kind: 'confirm'; options: ConfirmOptions }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'pickOne'; options: { title: string; options: PickerOption[]; value?: string } }
  | { kind: 'pickCity'; options: { title: string; data: PickerOption[]; value?: [string, string] } }
  | { kind: 'pickDate'; options: { value: string; minYear: number; maxYear: number } }
  | { kind: 'pickTime'; options: { value: string } };

export type PickerAnswer = PickerOption | [PickerOption, PickerOption] | string | null;

export interface FakeOauthProvider {
  id: OauthProviderId;
  /** The authorisation code given, or what authorize rejects with (e.g. { code: -100 } for a cancel). */
  code?: string;
  error?: unknown;
  userInfo?: OauthUserInfo;
}

export interface FakePlatformOptions {
  os?: Os;
  statusBarHeight?: number;
  width?: number;
  height?: number;
  version?: string;
  appName?: string;
  store?: Record<string, string>;
  /** Stand-ins for pages: run for each new generation of a screen of that url (open and reload). */
  pages?: Record<string, (screen: ScreenHandle) => void>;
}

export interface FakePlatform extends Platform, FakeMediaControls, FakePaymentControls {
  windows: WindowStack;
  overlays: OverlayRegistry;
  store: MemoryStore;
  readonly calls: Call[];
  /** Calls of one service (and method). */
  callsOf(service: string, method?: string): Call[];

  // dialogs
  toasts(): string[];
  readonly waiting: { shown: boolean; text: string };
  readonly pendingDialogs: readonly PendingDialog[];
  answerAlert(): void;
  answerConfirm(index: number): void;
  answerActionSheet(index: number): void;
  answerPicker(value: PickerAnswer): void;

  // http
  requests(): FakeRequest[];
  pendingRequests(): FakeRequest[];
  respond(text: string, status?: number, pick?: RequestPick): FakeRequest;
  respondJson(body: unknown, pick?: RequestPick): FakeRequest;
  failNetwork(pick?: RequestPick): FakeRequest;
  /** Answers new requests at once (a microtask later) when the function returns a body; a string is sent as is. */
  serve(fn: ((request: FakeRequest) => unknown) | undefined): void;
  readonly cookiesCleared: number;

  // runtime
  setOs(os: Os): void;
  setStatusBarHeight(px: number): void;
  setWindowSize(width: number, height: number): void;
  setNetwork(type: 'none' | 'wifi' | 'cell' | 'unknown'): void;
  /** Raises an event of the app; 'back' also closes the front screen when no listener takes it. */
  emit(event: RuntimeEvent): void;
  readonly badge: number;
  readonly openedURLs: string[];
  readonly quitted: boolean;
  readonly logLines: string[];

  // overlays
  /** Taps the view at (x, y), hit-testing against the view's size from its style and the window. */
  tapOverlay(viewId: string, x: number, y: number): void;
  overlay(viewId: string): OverlayModel | undefined;

  // the device services
  setPosition(result: PositionResult | Error): void;
  /** A position with the address the browser platform gives it (none abroad). */
  setPositionAt(longitude: number, latitude: number): void;
  clearPosition(): void;
  /** address schemes of the installed map apps; web links always open */
  mapApps(schemes: string[]): void;
  /** The open scanner reads `text` (it must be started), or fails with the error's message. */
  deliverScan(text: string | Error): void;
  /** The open scanner's camera picture appears. */
  showScanner(): void;
  /** Whether a scanner is decoding now. */
  scanning(): boolean;
  /** Whether the camera has a torch (it has unless told otherwise). */
  setTorch(has: boolean): void;
  /** The code the next gallery picture shows; null: none. */
  setPictureCode(text: string | null): void;
  oauthProviders(providers: FakeOauthProvider[]): void;
  shareServices(services: FakeShareService[] | Error): void;
  failShare(error: unknown): void;
  copyOnlyShare(): void;
  setPushClient(info: { clientid: string; appid: string; appkey: string; token: string }): void;
  emitPush(event: 'click' | 'receive', message: { payload?: string; title?: string; content?: string }): void;
}
