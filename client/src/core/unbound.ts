// Operations that need no calling screen.
export { KWGetItem, KWSetItem, KWRemoveItem, KWClearItem, KWGetLengthItem } from './store';
export { KWToast, KWShowWaiting, KWCloseWaiting } from './notice';
export { KWLog, KWP } from './log';
export { KWCheckLogin, KWSetToken, KWDoLogin, KWDoLogout, setTokenExpireTime } from './login';
export { KWOpenLogin, KWOpenRegister, KWReloadWindow } from './windows';
export {
  findInfo,
  tripInfo,
  articleInfo,
  ticketInfo,
  activityInfo,
  articleStoreInfo,
  openInfo,
  openWebPage,
} from './openers';
export { KWFire, initMessage } from './events';
export { KWAlert, actionSheet } from './dialogs';
export { pickOne, pickCity, pickDate, pickTime } from './pickers';
export { KWCheckMobile, KWCheckCode, KWCheckStringLength, KWCheckMoney } from './validators';
export { KWNowDate, url2arr, getUrlRequest, _urldecode, setClickX } from './utils';
export { immersed, titleBarGeometry } from './layout';
