// Fields every call carries, and the field rules shared by the modules. Form values arrive as text.
import { z } from 'zod';
import { COMMON_FIELD_NAMES, MOBILE_PATTERN, type CommonFieldName } from './rules';

export { COMMON_FIELD_NAMES, MOBILE_PATTERN, type CommonFieldName };

/** the common request fields; read once per call, never a reason to refuse it */
export const commonFields = z.object({
  app_id: z.string().max(128).catch(''),
  app_key: z.string().max(256).catch(''),
  verison: z.string().max(32).catch(''),
  token: z.string().trim().max(256).catch(''),
  /** the phone's clock, whole seconds */
  time: wholeNumber(),
  regionId: wholeNumber(),
  regionName: z.string().trim().max(64).catch(''),
  lng: coordinate(180),
  lat: coordinate(90),
});

export type CommonFields = z.output<typeof commonFields>;
// The schema and the shared list name the same fields.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _sameNames: Same<keyof CommonFields, CommonFieldName> = true;

function wholeNumber() {
  return z
    .string()
    .trim()
    .regex(/^\d{1,12}$/)
    .transform(Number)
    .nullable()
    .catch(null);
}

function coordinate(limit: number) {
  return z
    .string()
    .trim()
    .regex(/^-?\d{1,3}(\.\d{1,15})?$/)
    .transform(Number)
    .refine((v) => Math.abs(v) <= limit)
    .nullable()
    .catch(null);
}

const DIGITS = /^\d{1,12}$/;
const COORDINATE = /^-?\d{1,3}(\.\d{1,15})?$/;

function bounded(value: string | undefined, max: number, trim: boolean): string {
  const v = trim ? (value ?? '').trim() : (value ?? '');
  return v.length <= max ? v : '';
}

function whole(value: string | undefined): number | null {
  const v = (value ?? '').trim();
  return DIGITS.test(v) ? Number(v) : null;
}

function degrees(value: string | undefined, limit: number): number | null {
  const v = (value ?? '').trim();
  if (!COORDINATE.test(v)) return null;
  const n = Number(v);
  return Math.abs(n) <= limit ? n : null;
}

/**
 * Reads the common fields by the rules of `commonFields`, by hand: this runs on every call, and each
 * field falls back on its own, so it never fails.
 */
export function parseCommon(form: Record<string, string | undefined>): CommonFields {
  return {
    app_id: bounded(form.app_id, 128, false),
    app_key: bounded(form.app_key, 256, false),
    verison: bounded(form.verison, 32, false),
    token: bounded(form.token, 256, true),
    time: whole(form.time),
    regionId: whole(form.regionId),
    regionName: bounded(form.regionName, 64, true),
    lng: degrees(form.lng, 180),
    lat: degrees(form.lat, 90),
  };
}

export const mobile = () =>
  z
    .string({ error: '请输入手机号' })
    .trim()
    .min(1, { error: '请输入手机号' })
    .regex(MOBILE_PATTERN, { error: '手机号不正确' });

export const smsCode = () =>
  z
    .string({ error: '请输入验证码' })
    .trim()
    .min(1, { error: '请输入验证码' })
    .regex(/^\d{6}$/, { error: '验证码不合法' });

/** a new password: 6 to 24 characters (UTF-16 units), kept exactly as typed */
export const newPassword = (label = '密码') =>
  z
    .string({ error: '请输入密码' })
    .min(1, { error: '请输入密码' })
    .min(6, { error: `${label}长度为 6-24 个字符` })
    .max(24, { error: `${label}长度为 6-24 个字符` });

/** a password being checked against a stored one; its length is not told apart from a wrong one */
export const givenPassword = () =>
  z.string({ error: '请输入密码' }).min(1, { error: '请输入密码' }).max(128, { error: '手机号或密码错误' });

/** free text of at most `max` characters, trimmed; absent reads as "" */
export const text = (max: number) => z.string().trim().max(max).optional().default('');

/** text that must be present and non-empty */
export const requiredText = (max: number) => z.string().trim().min(1).max(max);

/** a whole number sent as text */
export const intText = (min = 0, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .trim()
    .regex(/^-?\d{1,16}$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

/** an empty object reply */
export const noData = z.object({});
