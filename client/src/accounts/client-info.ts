// Tells the service which device this is for push notices, signed in or not; the reply is not read.
import { platform, type ScreenHandle } from '../platform';
import { KWDoAjax } from '../core';

export function KWSetClientInfo(screen: ScreenHandle): void {
  const info = platform().push.clientInfo();
  // a device the push service has not identified yet has nothing to register
  if (!info.clientid) return;
  void KWDoAjax(screen, 'User/Mcode', {
    _appid: info.appid,
    _appkey: info.appkey,
    _token: info.token,
    _clientid: info.clientid,
    _type: platform().runtime.os === 'ios' ? '1' : '2',
  });
}
