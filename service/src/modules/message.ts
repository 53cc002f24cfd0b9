// "Message/*": SMS codes for registration, password recovery and binding a number.
import type { SmsKind } from '@velmora/contract';
import { ACCOUNT_MSG, findUserByMobile } from '../domain/accounts';
import { Refusal } from '../domain/context';
import { SMS_MSG, sendCode } from '../domain/sms-codes';
import { defineModule, type ActionHandler } from './action';

// register needs a new number, find a known one; bind takes either
function codeAction(kind: SmsKind): ActionHandler<'Message/Register'> {
  return {
    auth: 'none',
    run: async (ctx, input) => {
      if (kind !== 'bind') {
        const known = Boolean(await findUserByMobile(ctx, input.mobile));
        if (kind === 'register' && known) throw new Refusal(ACCOUNT_MSG.registered);
        if (kind === 'find' && !known) throw new Refusal(ACCOUNT_MSG.notRegistered);
      }
      await sendCode(ctx, input.mobile, kind);
      return { msg: SMS_MSG.sent };
    },
  };
}

export const messageModule = defineModule('Message', {
  Register: codeAction('register'),
  Find: codeAction('find'),
  Bind: codeAction('bind'),
});
