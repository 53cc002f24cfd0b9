/*
 * Builds the service's reply envelopes: success carries data and an optional message, while a
 * refusal, including the one asking for a login, carries null data and its status.
 */
import type { Envelope } from '@velmora/contract';
import { STATUS_NEED_LOGIN, STATUS_OK, STATUS_REFUSED } from '@velmora/contract';

export type { Envelope };

export const NEED_LOGIN_MSG = '请先登录';
export const BUSY_MSG = '服务器繁忙，请稍后再试';

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { status: STATUS_OK, msg, data };
}

export function refuse(msg: string, status: number = STATUS_REFUSED): Envelope<null> {
  return { status, msg, data: null };
}

export function needLogin(): Envelope<null> {
  return refuse(NEED_LOGIN_MSG, STATUS_NEED_LOGIN);
}
