// "User/*": registration, password recovery, push client registration, the profile and its editors.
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
import { exchangeOffers } from '../domain/exchange';
import {
  changePassword,
  ownProfile,
  PROFILE_MSG,
  setAuth,
  setAvatar,
  setBirthday,
  setBrief,
  setNickname,
  setPlace,
  setSex,
} from '../domain/profile';
import { checkCode, forgetCodes, spendCode } from '../domain/sms-codes';
import { defineModule, signedInUser } from './action';

export const userModule = defineModule('User', {
  Register: {
    auth: 'none',
    // Checking the code and spending it are separate steps. checkCode yields the codeId early, and
    // the code is spent only inside the transaction, next to the insert that uses it up.
    run: async (ctx, input) => {
      // the code first: until the number is proven, nothing tells whether it has an account
      const codeId = await checkCode(ctx, input.mobile, 'register', input.code);
      // Thrown before spendCode is reached, so a refused registration does not spend the code.
      if (await findUserByMobile(ctx, input.mobile)) throw new Refusal(ACCOUNT_MSG.registered);
      // hashing is slow: done before the transaction so it holds no connection meanwhile
      const passwordHash = await hashNewPassword(ctx, input.password);
      // The three writes take tx, not ctx, so that they run in the transaction; a write given ctx
      // would fall outside it. They are awaited in turn, so a failing step stops the ones after
      // it.
      await withNewAccount(ctx, async (tx) => {
        await spendCode(tx, codeId);
        // Limited to this mobile and the 'register' purpose; codes requested for 'find' are not
        // named here.
        await forgetCodes(tx, input.mobile, 'register');
        await insertUser(tx, { mobile: input.mobile, passwordHash });
      });
      return { msg: '注册成功' };
    },
  },

  FindPassword: {
    auth: 'none',
    run: async (ctx, input) => {
      // The purpose must match the one the code was issued for: recovery checks 'find',
      // registration 'register'.
      const codeId = await checkCode(ctx, input.mobile, 'find', input.code);
      const user = await findUserByMobile(ctx, input.mobile);
      // The mirror image of Register, which refuses when an account is found. It also comes after
      // the code check, so a caller without a valid code does not learn whether the number is
      // registered.
      if (!user) throw new Refusal(ACCOUNT_MSG.notRegistered);
      const passwordHash = await hashNewPassword(ctx, input.password);
      await inTransaction(ctx, async (tx) => {
        await spendCode(tx, codeId);
        // Receives the user looked up before the transaction, not just an id.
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
      // Neither data nor msg: the client gets no result to show.
      return {};
    },
  },

  Info: { auth: 'required', run: async (ctx) => ({ data: await ownProfile(ctx, signedInUser(ctx).id) }) },

  SetSex: {
    auth: 'required',
    // The reply carries the value setSex returns, not a copy of the request field. SetBirthday and
    // SetAvatar answer in the same way.
    run: async (ctx, input) => ({
      data: { sex: await setSex(ctx, signedInUser(ctx).id, input.sex) },
      msg: PROFILE_MSG.saved,
    }),
  },

  SetBirthday: {
    auth: 'required',
    run: async (ctx, input) => ({
      data: { birthday: await setBirthday(ctx, signedInUser(ctx).id, input.birthday) },
      msg: PROFILE_MSG.saved,
    }),
  },

  SetCity: {
    auth: 'required',
    run: async (ctx, input) => {
      await setPlace(ctx, signedInUser(ctx).id, input);
      return { msg: PROFILE_MSG.saved };
    },
  },

  SetNickName: {
    auth: 'required',
    run: async (ctx, input) => {
      await setNickname(ctx, signedInUser(ctx).id, input.nickName);
      return { msg: '昵称修改成功' };
    },
  },

  SetBrief: {
    auth: 'required',
    run: async (ctx, input) => {
      await setBrief(ctx, signedInUser(ctx).id, input.brief);
      return { msg: '个性签名修改成功' };
    },
  },

  SetPwd: {
    auth: 'required',
    run: async (ctx, input) => {
      // Takes the whole signed-in user, where the other setters here take only the id.
      await changePassword(ctx, signedInUser(ctx), input);
      return { msg: '密码修改成功' };
    },
  },

  SetAuth: {
    auth: 'required',
    run: async (ctx, input) => {
      await setAuth(ctx, signedInUser(ctx).id, input);
      return { msg: '认证信息已保存' };
    },
  },

  SetAvatar: {
    auth: 'required',
    run: async (ctx, input) => ({
      data: { avatar: await setAvatar(ctx, signedInUser(ctx).id, input.avatar) },
      msg: '头像修改成功',
    }),
  },

  // asked by every start of the my screen: never status 1
  Trip: {
    auth: 'optional',
    // An anonymous caller is passed on as null instead of being refused, which is why auth is
    // 'optional' and signedInUser is not used.
    run: async (ctx) => ({ data: await exchangeOffers(ctx, ctx.user?.id ?? null, ctx.common.regionId) }),
  },
});
