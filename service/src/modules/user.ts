import { User } from '@velmora/contract';
import { ACCOUNT_MSG, findUserByMobile, insertUser, withNewAccount } from '../domain/accounts';
import { endAllSessions } from '../domain/auth';
import { hashPassword } from '../domain/passwords';
import { checkCode, spendCode } from '../domain/sms-codes';
import { defineAction, Refusal, type ServiceModule } from '../http/action';

export const userModule: ServiceModule = {
  name: 'User',
  actions: {
    Register: defineAction({
      auth: 'none',
      input: User.Register.input,
      run: async (ctx, input) => {
        if (await findUserByMobile(ctx.db, input.mobile)) throw new Refusal(ACCOUNT_MSG.registered);
        const codeId = await checkCode(ctx.db, ctx.config, ctx.now, input.mobile, 'register', input.code);
        // hashing is slow: done before the transaction so it holds no connection meanwhile
        const passwordHash = await hashPassword(input.password, ctx.config.passwordCost);
        await withNewAccount(ctx.db, async (trx) => {
          await spendCode(trx, codeId, ctx.now);
          await insertUser(trx, { mobile: input.mobile, passwordHash }, ctx.now);
        });
        return { msg: '注册成功' };
      },
    }),

    FindPassword: defineAction({
      auth: 'none',
      input: User.FindPassword.input,
      run: async (ctx, input) => {
        const user = await findUserByMobile(ctx.db, input.mobile);
        if (!user) throw new Refusal(ACCOUNT_MSG.notRegistered);
        const codeId = await checkCode(ctx.db, ctx.config, ctx.now, input.mobile, 'find', input.code);
        const passwordHash = await hashPassword(input.password, ctx.config.passwordCost);
        await ctx.db.transaction().execute(async (trx) => {
          await spendCode(trx, codeId, ctx.now);
          await trx
            .updateTable('users')
            .set({ password_hash: passwordHash, updated_at: ctx.now.getTime() })
            .where('id', '=', user.id)
            .execute();
          // a new password signs out every device that knew the old one
          await endAllSessions(trx, user.id);
          await trx.deleteFrom('login_failures').where('mobile', '=', input.mobile).execute();
        });
        return { msg: '密码已重置，请使用新密码登录' };
      },
    }),

    Mcode: defineAction({
      auth: 'optional',
      input: User.Mcode.input,
      run: async (ctx, input) => {
        const nowMs = ctx.now.getTime();
        const values = {
          type: input._type,
          app_id: input._appid,
          app_key: input._appkey,
          push_token: input._token,
          user_id: ctx.user?.id ?? null,
          updated_at: nowMs,
        };
        await ctx.db
          .insertInto('push_clients')
          .values({ client_id: input._clientid, created_at: nowMs, ...values })
          .onConflict((oc) => oc.column('client_id').doUpdateSet(values))
          .execute();
        return {};
      },
    }),
  },
};
