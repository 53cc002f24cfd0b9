// "Comment/*": comments on merchants, written on paid merchant payments.
import { commentReply, starRow } from '../domain/merchants';
import { addMerchantComment, merchantCommentPage, ownMerchantComment } from '../domain/merchant-payments';
import { nextPage } from '../domain/paging';
import { defineModule, signedInUser } from './action';

/**
 * Lists a merchant's comments for anyone, and lets a signed-in user write one and read it back.
 * Add and Info go by the payment id together with the caller's user id, while Get goes by the
 * merchant id.
 */
export const commentModule = defineModule('Comment', {
  Get: {
    auth: 'none',
    async run(ctx, input) {
      const page = await merchantCommentPage(ctx, input.storeId, input.p);
      return {
        data: {
          list: page.rows.map((c) => commentReply(ctx, c)),
          total: page.total,
          page: { next_page: nextPage(input.p, page.total) },
        },
      };
    },
  },
  Add: {
    auth: 'required',
    async run(ctx, input) {
      // The three scores travel as one object, apart from the text. The returned value isn't used:
      // a refusal has to be thrown, otherwise the success message follows.
      await addMerchantComment(
        ctx,
        signedInUser(ctx).id,
        input.payId,
        { service: input.service, env: input.env, cost: input.cost },
        input.content,
      );
      return { msg: '评价成功' };
    },
  },
  Info: {
    auth: 'required',
    async run(ctx, input) {
      const c = await ownMerchantComment(ctx, signedInUser(ctx).id, input.payId);
      // starRow is given ten times the score, so a service score of 4 goes in as 40. All three
      // scores need the same scaling.
      return {
        data: {
          storeName: c.storeName,
          _service: starRow(c.service * 10),
          _env: starRow(c.env * 10),
          _cost: starRow(c.cost * 10),
          content: c.content,
        },
      };
    },
  },
});
