import { Message, type SmsKind } from '@velmora/contract';
import { ACCOUNT_MSG, findUserByMobile } from '../domain/accounts';
import { SMS_MSG, sendCode } from '../domain/sms-codes';
import { defineAction, Refusal, type ServiceModule } from '../http/action';

// register needs a new number, find a known one; bind takes either
function codeAction(kind: SmsKind) {
  return defineAction({
    auth: 'none',
    input: Message.Register.input,
    run: async (ctx, input) => {
      if (kind !== 'bind') {
        const known = Boolean(await findUserByMobile(ctx.db, input.mobile));
        if (kind === 'register' && known) throw new Refusal(ACCOUNT_MSG.registered);
        if (kind === 'find' && !known) throw new Refusal(ACCOUNT_MSG.notRegistered);
      }
      await sendCode(ctx, input.mobile, kind);
      return { msg: SMS_MSG.sent };
    },
  });
}

export const messageModule: ServiceModule = {
  name: 'Message',
  actions: {
    Register: codeAction('register'),
    Find: codeAction('find'),
    Bind: codeAction('bind'),
  },
};
