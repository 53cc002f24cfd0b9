// "User/*": registration, password recovery, push client registration.
import { z } from 'zod';
import { mobile, newPassword, noData, smsCode, text } from './common';
import { action } from './envelope';

export const User = {
  Register: action(z.object({ mobile: mobile(), password: newPassword(), code: smsCode() }), noData),

  /** `password` is the new one */
  FindPassword: action(
    z.object({ mobile: mobile(), password: newPassword('新密码'), code: smsCode() }),
    noData,
  ),

  /**
   * The push service's identification of the device; signed in or not. `_token` is the push
   * service's device token, not the login token. The reply is not read.
   */
  Mcode: action(
    z.object({
      _appid: text(128),
      _appkey: text(256),
      _token: text(512),
      _clientid: z
        .string({ error: '参数错误：_clientid' })
        .trim()
        .min(1, { error: '参数错误：_clientid' })
        .max(128),
      /** 1 iOS, 2 Android */
      _type: z.enum(['1', '2'], { error: '参数错误：_type' }).transform(Number),
    }),
    noData,
  ),
} as const;
