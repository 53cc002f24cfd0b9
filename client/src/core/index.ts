// The client core. Screens take their screen-bound operations from `useScreen()`; the functions
// below that take a `ScreenHandle` first are the same operations for code outside a component.
export * from './unbound';
export { api, type Api } from './api';
export { COMMON_FIELD_NAMES } from '@velmora/contract/rules';
export { REQUEST_TIMEOUT_MS } from './settings';
export { KWDoAjax, buildForm, NETWORK_FAILURE, BAD_ARGUMENT, type AjaxCallback } from './ajax';
export { KWLogout, getTokenExpireTime } from './login';
export { KWOpenWindow, KWOpenWindowPage, KWCloseWindow, KWBack, type OpenCallback } from './windows';
export { KWOn } from './events';
export { getPoint, statisticsCallback } from './points';
export { KWConfirm, KWActionSheet, type DialogCallback } from './dialogs';
export {
  KWInitPicker,
  KWInitCityPicker,
  KWInitDtPicker,
  KWInitDtPickerTime,
  normaliseDate,
  normaliseTime,
  type PickCallback,
} from './pickers';
export { KWInitScrollPage, initStatusBar, openSoftKeyboard, type ScrollSettings } from './layout';
export { KWBackTop, type BackTop } from './back-top';
export { default as BackTopButton } from './BackTop.vue';
export { bindScreen, useScreen, type ScreenContext, type ScreenApi } from './screen';
export type { Envelope, FormData, FormValue, ContentLink, PickedValue, NamedOr } from './types';
