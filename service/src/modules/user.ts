// "User/*": registration, password recovery, push client registration.
import {
  ACCOUNT_MSG,
  findUserByMobile,
  insertUser,
  replacePassword,
  withNewAccount,
} from '../domain/accounts';
import { inTransaction, Refusal } from '../domain/context';
import { hashNewPassword } from '../domain/passwords';
import { registerPushClient } from '../domain/push-clients';
import { checkCode, forgetCodes, spendCode } from '../domain/sms-codes';
import { defineModule } from './action';

export const userModule = defineModule('User', {
  Register: {
    auth: 'none',
    run: async (ctx, input) => {
      // the code first: until the number is proven, nothing tells whether it has an account
      const codeId = await checkCode(ctx, input.mobile, 'register', input.code);
      if (await findUserByMobile(ctx, input.mobile)) throw new Refusal(ACCOUNT_MSG.registered);
      // hashing is slow: done before the transaction so it holds no connection meanwhile
      const passwordHash = await hashNewPassword(ctx, input.password);
      await withNewAccount(ctx, async (tx) => {
        await spendCode(tx, codeId);
        await forgetCodes(tx, input.mobile, 'register');
        await insertUser(tx, { mobile: input.mobile, passwordHash });
      });
      return { msg: '注册成功' };
    },
  },

  FindPassword: {
    auth: 'none',
    run: async (ctx, input) => {
      const codeId = await checkCode(ctx, input.mobile, 'find', input.code);
      const user = await findUserByMobile(ctx, input.mobile);
      if (!user) throw new Refusal(ACCOUNT_MSG.notRegistered);
      const passwordHash = await hashNewPassword(ctx, input.password);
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
      // only the signed-in account takes a device over; without a token nobody's is touched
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
