// "Message/*": SMS codes for registration, password recovery and binding a number; the notices the
// operator sends to one user or to all, with their read state per user.
import { z } from 'zod';
import { mobile, noData } from './common';
import { action } from './envelope';
import { listPage, pageNumber } from './paging';
import { recordId } from './record-id';

export const SMS_KINDS = ['register', 'find', 'bind'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

export const NOTICE_MISSING_MSG = '消息不存在';

const codeRequest = () => action(z.object({ mobile: mobile() }), noData);

export const noticeRow = z.object({
  id: z.number(),
  /** rich text of the service's making */
  content: z.string(),
  /** "YYYY-MM-DD HH:mm" China time */
  date: z.string(),
});

const noticePage = () => action(z.object({ p: pageNumber() }), listPage(noticeRow));

export const Message = {
  Register: codeRequest(),
  Find: codeRequest(),
  Bind: codeRequest(),
  /** the caller's unread notices, newest first */
  Get: noticePage(),
  /** the caller's read notices, newest first */
  GetRead: noticePage(),
  /** one notice of the caller; reading it marks it read. `noReadCount` is counted after that. */
  Info: action(z.object({ id: recordId(NOTICE_MISSING_MSG) }), noticeRow.extend({ noReadCount: z.number() })),
} as const;
