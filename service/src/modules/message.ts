// "Message/*": SMS codes for registration, password recovery and binding a number; the notices.
import type { SmsKind } from '@velmora/contract';
import { noticePage, readNotice } from '../domain/notices';
import { requestCode, SMS_MSG } from '../domain/sms-codes';
import { defineModule, signedInUser, type ActionHandler } from './action';

/**
 * Sends SMS codes and serves the signed-in user's notices. The three code actions share this
 * builder and differ only in the kind passed to requestCode, and they need no sign-in. The handler
 * is typed by Register's contract entry, so the entries of Find and Bind have to stay compatible
 * with it.
 */
function codeAction(kind: SmsKind): ActionHandler<'Message/Register'> {
  return {
    auth: 'none',
    run: async (ctx, input) => {
      await requestCode(ctx, input.mobile, kind);
      return { msg: SMS_MSG.sent };
    },
  };
}

export const messageModule = defineModule('Message', {
  Register: codeAction('register'),
  Find: codeAction('find'),
  Bind: codeAction('bind'),

  Get: {
    auth: 'required',
    // The same read as GetRead, which passes true for the flag and so gets the other list.
    run: async (ctx, input) => ({ data: await noticePage(ctx, signedInUser(ctx).id, false, input.p) }),
  },

  GetRead: {
    auth: 'required',
    run: async (ctx, input) => ({ data: await noticePage(ctx, signedInUser(ctx).id, true, input.p) }),
  },

  Info: {
    auth: 'required',
    run: async (ctx, input) => ({ data: await readNotice(ctx, signedInUser(ctx).id, input.id) }),
  },
});
