// "Message/*": SMS codes for registration, password recovery and binding a number.
import type { SmsKind } from '@velmora/contract';
import { requestCode, SMS_MSG } from '../domain/sms-codes';
import { defineModule, type ActionHandler } from './action';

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
});
