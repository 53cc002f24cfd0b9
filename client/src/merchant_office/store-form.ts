// The store's data as the settings form and the application form hold it, and their checks on
// "提交": each form tests its fields in its own fixed order and reports only the first one missing.
// The client only asks for filled fields; formats are the service's to judge.
import type { PictureRecord } from '@velmora/contract';
import type { Envelope } from '../core';

export interface StoreForm {
  description: string;
  startTime: string;
  endTime: string;
  contacts: string;
  mobile: string;
  businessLicenseId: string;
  alipay: string;
  alipayName: string;
  /** stored paths of the pictures, sent back to the service */
  logoPath: string;
  licencePath: string;
}

export interface ApplyForm extends StoreForm {
  categoryId: string;
  name: string;
  address: string;
  bid: string;
}

type Check<F> = readonly [keyof F, string];

/** The settings form: the settlement account and its holder come before the licence. */
export const SETTING_CHECKS: readonly Check<StoreForm>[] = [
  ['logoPath', '请上传logo'],
  ['description', '商家简介不能为空'],
  ['contacts', '联系人不能为空'],
  ['mobile', '手机不能为空'],
  ['alipay', '结算账户不能为空'],
  ['alipayName', '真实姓名不能为空'],
  ['businessLicenseId', '营业执照注册号不能为空'],
  ['licencePath', '请上传营业执照'],
  ['startTime', '请选择营业开始时间'],
  ['endTime', '请选择营业结束时间'],
];

export const NO_CATEGORY = '请选择分类';

/** The application: the category first, the opening hours last. */
export const APPLY_CHECKS: readonly Check<ApplyForm>[] = [
  ['name', '商家名称不能为空'],
  ['logoPath', '请上传logo'],
  ['description', '商家简介不能为空'],
  ['contacts', '联系人不能为空'],
  ['mobile', '联系手机不能为空'],
  ['address', '商家地址不能为空'],
  ['businessLicenseId', '营业执照注册号不能为空'],
  ['licencePath', '请上传营业执照'],
  ['alipay', '结算账户不能为空'],
  ['alipayName', '账户姓名不能为空'],
  ['startTime', '请选择营业开始时间'],
  ['endTime', '请选择营业结束时间'],
];

const blank = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

function firstMissing<F>(form: F, checks: readonly Check<F>[]): string | null {
  for (const [field, message] of checks) if (blank(form[field])) return message;
  return null;
}

export function settingProblem(form: StoreForm): string | null {
  return firstMissing(form, SETTING_CHECKS);
}

export function applyProblem(form: ApplyForm): string | null {
  const category = Number(form.categoryId);
  if (!Number.isInteger(category) || category < 1) return NO_CATEGORY;
  return firstMissing(form, APPLY_CHECKS);
}

export function emptyStoreForm(): StoreForm {
  return {
    description: '',
    startTime: '',
    endTime: '',
    contacts: '',
    mobile: '',
    businessLicenseId: '',
    alipay: '',
    alipayName: '',
    logoPath: '',
    licencePath: '',
  };
}

/** The fields both forms send; the pictures go as their stored paths. */
export function storeFields(form: StoreForm) {
  return {
    logo: form.logoPath,
    description: form.description,
    contacts: form.contacts,
    mobile: form.mobile,
    businessLicenseId: form.businessLicenseId,
    businessLicense: form.licencePath,
    alipay: form.alipay,
    alipayName: form.alipayName,
    startTime: form.startTime,
    endTime: form.endTime,
  };
}

/** The picture record of an upload reply: `data` itself (cropped) or its first element (direct). */
export function pictureOf(res: Envelope | null | undefined): { url: string; path: string } | null {
  const data: unknown = res?.data;
  const record: unknown = Array.isArray(data) ? data[0] : data;
  if (!record || typeof record !== 'object') return null;
  const { url, path } = record as Partial<PictureRecord>;
  if (typeof path !== 'string' || path === '') return null;
  return { url: typeof url === 'string' ? url : '', path };
}
