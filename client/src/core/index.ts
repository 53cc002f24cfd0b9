// The client core. A screen's component takes the screen-bound operations from the composables
// (`useScreen`, `useAjax`, `useWindows` ...), each from the module that implements them; the
// functions below that take a `ScreenHandle` first are the same operations for code outside a
// component.
export * from './unbound';
export { api, type Api } from './api';
export { COMMON_FIELD_NAMES } from '@velmora/contract/rules';
export { REQUEST_TIMEOUT_MS } from './settings';
export {
  KWDoAjax,
  useAjax,
  parseReply,
  buildForm,
  startEarly,
  NETWORK_FAILURE,
  BAD_ARGUMENT,
  type AjaxPath,
  type AjaxFields,
  type AjaxReply,
  type AjaxCallback,
  type ReplyJson,
  type ScreenAjax,
  type TableAjax,
} from './ajax';
export { KWLogout, getTokenExpireTime, useLogin } from './login';
export {
  KWOpenWindow,
  KWOpenWindowPage,
  KWCloseWindow,
  KWBack,
  KWSetTitle,
  useWindows,
  type OpenCallback,
  type OpenWindowArgs,
} from './windows';
export { KWOn, type ScreenEvents, type EventName, type EventData, type EventHandler } from './events';
export { getPoint, statisticsCallback, usePoints } from './points';
export { KWConfirm, KWActionSheet, useDialogs, type DialogCallback } from './dialogs';
export {
  KWInitPicker,
  KWInitCityPicker,
  KWInitDtPicker,
  KWInitDtPickerTime,
  usePickers,
  normaliseDate,
  normaliseTime,
  type PickCallback,
} from './pickers';
export { KWInitScrollPage, initStatusBar, openSoftKeyboard, useLayout, type ScrollSettings } from './layout';
export { KWBackTop, useBackTop, type BackTop } from './back-top';
export { default as BackTopButton } from './BackTop.vue';
export {
  KWGetCurrentPosition,
  GetCurrentPosition,
  GetCurrentPositionCallback,
  setPositionReloadData,
  initCity,
  initDataCity,
  initTripCity,
  openCity,
  updatePosition,
  useRegion,
  cityNameOf,
  type Region,
} from './region';
export { default as NoticeButton } from './NoticeButton.vue';
export { default as RegionButton } from './RegionButton.vue';
export { useScreen, scopedHandle, screenOf, bound, type Screen, type ScreenApi } from './screen';
export { PAGE_NAMES, PAGE_ALIASES, isPageName, type PageName } from './page-names';
export type { Envelope, FormData, FormValue, ContentLink, PickedValue, NamedOr } from './types';
export {
  KWInitUploadButton,
  KWInitUploadCut,
  KWInitUploadPicture,
  KWUpload,
  KWUploadBase64,
  KWOnUpload,
  uploadBase64Callback,
  useUpload,
  bindUpload,
  UPLOAD_TEXTS,
  UPLOAD_EVENT,
  type UploadHandler,
  type UploadKind,
} from './upload';
// Paged lists (paged-list.ts, segmented-list.ts, PagedList.vue, SegmentedList.vue, LazyPicture.vue,
// StarRow.vue), map navigation (map-navigation.ts, coordinates.ts), sharing (share.ts) and the
// account pieces (account-forms.ts, sms.ts, SmsButton.vue, accounts.ts, OauthButtons.vue,
// RichContent.vue) are imported from their own files: everything exported here is on the first paint.
