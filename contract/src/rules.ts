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
