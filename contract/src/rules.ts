// Rules both halves apply at run time. Free of schema code, so the phone can import this file alone
// (`@velmora/contract/rules`) without the schema library entering its bundle.

/** the common request fields, in the order the phone sends them */
export const COMMON_FIELD_NAMES = [
  'app_id',
  'app_key',
  'verison',
  'token',
  'time',
  'regionId',
  'regionName',
  'lng',
  'lat',
] as const;
export type CommonFieldName = (typeof COMMON_FIELD_NAMES)[number];

/** mainland mobile number as the client checks it: 1, then 3/4/5/7/8, then nine digits */
export const MOBILE_PATTERN = /^1[34578][0-9]{9}$/;

/** pictures one upload may carry */
export const UPLOAD_MAX_COUNT = 9;

/** the multipart field of the picture at `index` */
export const uploadFileField = (index: number): string => `files[${index}]`;

/** the message of a picture over the size limit, also answered with HTTP 413 */
export const UPLOAD_TOO_LARGE_MSG = '图片太大';

/** the longest personal signature, in characters (UTF-16 units) */
export const BRIEF_MAX = 60;
/** the longest nickname, in characters */
export const NICKNAME_MAX = 20;

/** feedback: the question and the contact may each hold at most this many characters */
export const FEEDBACK_TEXT_MAX = 200;
/** the feedback form's pictures together stay under this many bytes */
export const FEEDBACK_IMAGES_MAX_BYTES = 10 * 1024 * 1024;
/** a contact that begins with an e-mail address */
export const CONTACT_EMAIL_PATTERN = /^\w+([-.]\w+)*@[A-Za-z0-9]+([.-][A-Za-z0-9]+)*\.[A-Za-z0-9]+/;
/** a contact that is a QQ number and nothing else */
export const CONTACT_QQ_PATTERN = /^[1-9][0-9]{4,9}$/;

/** whether a feedback contact passes: it begins with an e-mail address, or is a QQ number */
export function isFeedbackContact(contact: string): boolean {
  return CONTACT_EMAIL_PATTERN.test(contact) || CONTACT_QQ_PATTERN.test(contact);
}

/** the longest answer of a merchant to a comment, in characters (UTF-16 units) */
export const STORE_REPLY_MAX = 500;
