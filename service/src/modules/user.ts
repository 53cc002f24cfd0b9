// "User/*": registration, password recovery, push client registration.
import {
  ACCOUNT_MSG,
  findUserByMobile,
  insertUser,
  replacePassword,
  withNewAccount,
} from '../domain/accounts';
import { inTransaction, Refusal } from '../domain/context';
import { hashPassword } from '../domain/passwords';
import { registerPushClient } from '../domain/push-clients';
import { checkCode, spendCode } from '../domain/sms-codes';
import { defineModule } from './action';

export const userModule = defineModule('User', {
  Register: {
    auth: 'none',
    run: async (ctx, input) => {
      if (await findUserByMobile(ctx, input.mobile)) throw new Refusal(ACCOUNT_MSG.registered);
      const codeId = await checkCode(ctx, input.mobile, 'register', input.code);
      // hashing is slow: done before the transaction so it holds no connection meanwhile
      const passwordHash = await hashPassword(input.password, ctx.config.passwordCost);
      await withNewAccount(ctx, async (tx) => {
        await spendCode(tx, codeId);
        await insertUser(tx, { mobile: input.mobile, passwordHash });
      });
      return { msg: '注册成功' };
    },
  },

  FindPassword: {
    auth: 'none',
    run: async (ctx, input) => {
      const user = await findUserByMobile(ctx, input.mobile);
      if (!user) throw new Refusal(ACCOUNT_MSG.notRegistered);
      const codeId = await checkCode(ctx, input.mobile, 'find', input.code);
      const passwordHash = await hashPassword(input.password, ctx.config.passwordCost);
      await inTransaction(ctx, async (tx) => {
        await spendCode(tx, codeId);
        await replacePassword(tx, user, passwordHash);
      });
      return { msg: '密码已重置，请使用新密码登录' };
    },
  },

  Mcode: {
    auth: 'optional',
    run: async (ctx, input) => {
      await registerPushClient(
        ctx,
        {
          clientId: input._clientid,
          type: input._type,
          appId: input._appid,
          appKey: input._appkey,
          pushToken: input._token,
        },
        ctx.user?.id ?? null,
      );
      return {};
    },
  },
});
