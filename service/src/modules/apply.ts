// "Apply/*": any signed-in user applies to become a merchant; the operator decides.
import { applyForStore, merchantCategories } from '../domain/merchant-office';
import { defineModule, signedInUser } from './action';

export const applyModule = defineModule('Apply', {
  Category: {
    auth: 'none',
    async run(ctx) {
      return { data: { category: [{ name: '商家分类', _child: await merchantCategories(ctx) }] } };
    },
  },
  Store: {
    auth: 'required',
    async run(ctx, input) {
      await applyForStore(ctx, signedInUser(ctx), ctx.common.regionId, input);
      return { msg: '提交成功，请等待审核' };
    },
  },
});
