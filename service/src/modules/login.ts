// "Login/*": password and outside-account sign-in, the user record, sign-out.
import { ACCOUNT_MSG, signIn, userRecord } from '../domain/accounts';
import { endSession } from '../domain/auth';
import { bindMobile, oauthLogin } from '../domain/outside-accounts';
import { avatarAddress } from '../domain/profile';
import { defineModule } from './action';

/**
 * Signs a user in by password or outside account, reports who is signed in, and signs out. In,
 * OauthLogin, Bind and Out ignore any session, so they also answer a caller whose token has run
 * out.
 */
export const loginModule = defineModule('Login', {
  In: {
    auth: 'none',
    run: async (ctx, input) => ({
      data: { token: await signIn(ctx, { mobile: input.user, password: input.password }) },
      msg: ACCOUNT_MSG.loggedIn,
    }),
  },

  // asked by every start of the my screen: never status 1
  Get: {
    auth: 'optional',
    // `avatar` stands after the spread so that the full address replaces any value of that name in
    // the user record.
    run: async (ctx) => ({
      data: ctx.user
        ? { isLogin: 1, u: { ...userRecord(ctx.user, ctx.now), avatar: avatarAddress(ctx, ctx.user.avatar) } }
        : { isLogin: 0 },
    }),
  },

  OauthLogin: { auth: 'none', run: (ctx, input) => oauthLogin(ctx, input) },

  Bind: { auth: 'none', run: (ctx, input) => bindMobile(ctx, input) },

  Out: {
    auth: 'none',
    run: async (ctx) => {
      // With auth 'none' the token is taken from the common fields. A call without one skips
      // endSession and gets the same message.
      if (ctx.common.token) await endSession(ctx, ctx.common.token);
      return { msg: '已退出登录' };
    },
  },
});
