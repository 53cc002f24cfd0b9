// The feedback form's checks, in their order, and the message it hands to the service.
import { FEEDBACK_TEXT_MAX, isFeedbackContact } from '@velmora/contract/rules';

export const FEEDBACK_TEXTS = {
  bad: '信息填写不符合规范',
  long: '信息超长,请重新填写~',
  offline: '连接网络失败，请稍后再试',
} as const;

export const READY_PHRASES = [
  '界面显示错乱',
  '启动缓慢，卡出翔了',
  '偶发性崩溃',
  'UI无法直视，丑哭了',
] as const;

/** The first reason to refuse the form, or null when it may be sent. */
export function feedbackFailure(form: { content: string; contact: string }, online: boolean): string | null {
  if (form.content === '' || (form.contact !== '' && !isFeedbackContact(form.contact)))
    return FEEDBACK_TEXTS.bad;
  if (form.content.length > FEEDBACK_TEXT_MAX || form.contact.length > FEEDBACK_TEXT_MAX)
    return FEEDBACK_TEXTS.long;
  if (!online) return FEEDBACK_TEXTS.offline;
  return null;
}

/** What the phone says of itself, in the fields the service keeps. */
const DEVICE_FIELDS = [
  'model',
  'os',
  'osVersion',
  'appVersion',
  'network',
  'screen',
  'language',
  'userAgent',
] as const;
export type DeviceFields = Partial<Record<(typeof DEVICE_FIELDS)[number], string>>;

const LIMITS: Record<(typeof DEVICE_FIELDS)[number], number> = {
  model: 64,
  os: 32,
  osVersion: 32,
  appVersion: 32,
  network: 16,
  screen: 32,
  language: 16,
  userAgent: 512,
};

export function deviceFields(info: Record<string, string>): DeviceFields {
  const out: DeviceFields = {};
  for (const name of DEVICE_FIELDS) {
    const value = info[name] ?? (name === 'appVersion' ? info.version : undefined);
    if (typeof value === 'string' && value !== '') out[name] = value.slice(0, LIMITS[name]);
  }
  return out;
}
