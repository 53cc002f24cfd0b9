// The checks of the account forms (sign-in, registration, recovery, binding): which fields a form
// has decides the order of its checks, and only the first failure is shown.
import { KWCheckCode, KWCheckMobile, KWCheckStringLength } from './validators';

export const FORM_MSG = {
  noMobile: '请输入手机号',
  noPassword: '请输入密码',
  noCode: '请输入验证码',
  badMobile: '手机号不正确',
  badPassword: '密码长度为 6-24 个字符',
  badNewPassword: '新密码长度为 6-24 个字符',
  badCode: '验证码不合法',
  noAgreement: '请阅读并同意用户协议',
} as const;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 24;

export interface AccountForm {
  mobile: string;
  password: string;
  /** absent: the form has no code field */
  code?: string;
  /** absent: the form has no agreement box */
  agreed?: boolean;
}

export interface FormRules {
  /** the recovery form names its password the new one */
  newPassword?: boolean;
}

const passwordFits = (password: string): boolean => KWCheckStringLength(password, PASSWORD_MIN, PASSWORD_MAX);

/** Whether the submit button is enabled: a valid number, a fitting password and, where asked, a valid code. */
export function canSubmit(form: AccountForm): boolean {
  return (
    KWCheckMobile(form.mobile) &&
    passwordFits(form.password) &&
    (form.code === undefined || KWCheckCode(form.code))
  );
}

/** The first failure of the form in its fixed order (empty fields, then bad ones, then the box), or null. */
export function firstFailure(form: AccountForm, rules: FormRules = {}): string | null {
  const hasCode = form.code !== undefined;
  if (form.mobile === '') return FORM_MSG.noMobile;
  if (form.password === '') return FORM_MSG.noPassword;
  if (hasCode && form.code === '') return FORM_MSG.noCode;
  if (!KWCheckMobile(form.mobile)) return FORM_MSG.badMobile;
  if (!passwordFits(form.password)) return rules.newPassword ? FORM_MSG.badNewPassword : FORM_MSG.badPassword;
  if (hasCode && !KWCheckCode(form.code)) return FORM_MSG.badCode;
  if (form.agreed === false) return FORM_MSG.noAgreement;
  return null;
}
