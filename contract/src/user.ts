// "User/*": registration, password recovery, push client registration, the profile and its editors.
import { z } from 'zod';
import { mobile, newPassword, noData, smsCode, text } from './common';
import { BRIEF_MAX, NICKNAME_MAX } from './rules';
import { action } from './envelope';

/** sex on the profile's wire: "0" female, "1" male, "2" not told */
export const PROFILE_SEXES = ['0', '1', '2'] as const;
export type ProfileSex = (typeof PROFILE_SEXES)[number];

/** a free text field: trimmed, at most `max` characters, refused with `tooLong` beyond */
const bounded = (max: number, tooLong: string) =>
  z.string().trim().max(max, { error: tooLong }).optional().default('');

/** a password field of the change form, kept exactly as typed */
const passwordField = (missing: string) =>
  z
    .string({ error: missing })
    .min(1, { error: missing })
    .max(24, { error: '密码长度为 6-24 个字符' })
    .min(6, { error: '密码长度为 6-24 个字符' });

/** a ticket or trip the user's points nearly or fully pay for */
const exchangeTicket = z.object({
  TCSceneryID: z.number(),
  TCsceneryName: z.string(),
  /** points still missing; 0 = enough */
  diffPoint: z.number(),
});
const exchangeTrip = z.object({ id: z.number(), subtitle: z.string(), diffPoint: z.number() });

export const User = {
  /**
   * The profile. `avatar` is an address the phone can load (or ""); `identityCardId` is the
   * owner's own number in full: only the owner ever receives it.
   */
  Info: action(
    z.object({}),
    z.object({
      avatar: z.string(),
      nickName: z.string(),
      sex: z.enum(PROFILE_SEXES),
      sexText: z.string(),
      /** "1990-05-01", or "" */
      birthday: z.string(),
      province: z.string(),
      city: z.string(),
      cityText: z.string(),
      brief: z.string(),
      /** registration time, "2026-12-23 08:30" in China Standard Time */
      date: z.string(),
      realName: z.string(),
      identityCardId: z.string(),
      init_data: z.object({ brief_count: z.number(), brief_diff_length: z.number() }),
    }),
  ),

  SetSex: action(
    z.object({ sex: z.enum(PROFILE_SEXES, { error: '请选择性别' }) }),
    z.object({ sex: z.enum(PROFILE_SEXES) }),
  ),

  /** `birthday` as "YYYY-MM-DD", from 1900-01-01 up to today (China Standard Time) */
  SetBirthday: action(
    z.object({
      birthday: z
        .string({ error: '请选择生日' })
        .trim()
        .min(1, { error: '请选择生日' })
        .regex(/^\d{4}-\d{2}-\d{2}$/, { error: '生日格式不正确' }),
    }),
    z.object({ birthday: z.string() }),
  ),

  SetCity: action(
    z.object({
      province: z
        .string({ error: '请选择所在地' })
        .trim()
        .min(1, { error: '请选择所在地' })
        .max(32, { error: '所在地不正确' }),
      city: z.string().trim().max(32, { error: '所在地不正确' }).optional().default(''),
    }),
    noData,
  ),

  SetNickName: action(
    z.object({
      nickName: z
        .string({ error: '请输入昵称' })
        .trim()
        .min(1, { error: '请输入昵称' })
        .max(NICKNAME_MAX, { error: `昵称最多${NICKNAME_MAX}个字` }),
    }),
    noData,
  ),

  SetBrief: action(z.object({ brief: bounded(BRIEF_MAX, `个性签名最多${BRIEF_MAX}个字`) }), noData),

  /** ends the user's other sessions; this one stays signed in */
  SetPwd: action(
    z.object({
      oldpassword: z
        .string({ error: '请输入旧密码' })
        .min(1, { error: '请输入旧密码' })
        .max(128, { error: '旧密码不正确' }),
      password: passwordField('请输入新密码'),
      repassword: passwordField('请输入确认密码'),
    }),
    noData,
  ),

  /** the identity card number is checked (length, birth date, check digit) before it is stored */
  SetAuth: action(
    z.object({
      realName: z
        .string({ error: '请输入真实姓名' })
        .trim()
        .min(1, { error: '请输入真实姓名' })
        .max(32, { error: '真实姓名过长' }),
      identityCardId: z
        .string({ error: '请输入身份证号' })
        .trim()
        .min(1, { error: '请输入身份证号' })
        .max(18, { error: '身份证号不正确' }),
    }),
    noData,
  ),

  /** `avatar` is the `path` of a picture this user uploaded; answers its address */
  SetAvatar: action(
    z.object({ avatar: z.string({ error: '请上传头像' }).trim().min(1, { error: '请上传头像' }).max(255) }),
    z.object({ avatar: z.string() }),
  ),

  /** the points-exchange cells: each absent when there is nothing to offer */
  Trip: action(z.object({}), z.object({ ticket: exchangeTicket.optional(), trip: exchangeTrip.optional() })),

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
