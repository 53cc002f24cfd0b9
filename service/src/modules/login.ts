import { Login } from '@velmora/contract';
import { ACCOUNT_MSG, signIn, userRecord } from '../domain/accounts';
import { endSession } from '../domain/auth';
import { bindMobile, oauthLogin } from '../domain/outside-accounts';
import { defineAction, type ServiceModule } from '../http/action';

export const loginModule: ServiceModule = {
  name: 'Login',
  actions: {
    In: defineAction({
      auth: 'none',
      input: Login.In.input,
      run: async (ctx, input) => {
        const token = await signIn(ctx.db, ctx.config, {
          mobile: input.user,
          password: input.password,
          ip: ctx.ip,
          now: ctx.now,
        });
        return { data: { token }, msg: ACCOUNT_MSG.loggedIn };
      },
    }),

    // asked by every start of the my screen: never status 1
    Get: defineAction({
      auth: 'optional',
      input: Login.Get.input,
      run: async (ctx) => ({
        data: ctx.user ? { isLogin: 1, u: userRecord(ctx.user, ctx.now) } : { isLogin: 0 },
      }),
    }),

    OauthLogin: defineAction({
      auth: 'none',
      input: Login.OauthLogin.input,
      run: (ctx, input) => oauthLogin(ctx, input),
    }),

    Bind: defineAction({
      auth: 'none',
      input: Login.Bind.input,
      run: (ctx, input) => bindMobile(ctx, input),
    }),

    Out: defineAction({
      auth: 'none',
      input: Login.Out.input,
      run: async (ctx) => {
        if (ctx.common.token) await endSession(ctx.db, ctx.common.token);
        return { msg: '已退出登录' };
      },
    }),
  },
};
