// "Coupon/*": the caller's coupons.
import { couponPage } from '../domain/coupons';
import { defineModule, signedInUser } from './action';

/**
 * Pages through the coupons of the signed-in user, whose id comes from the session and not from
 * the input.
 */
export const couponModule = defineModule('Coupon', {
  Get: {
    auth: 'required',
    run: async (ctx, input) => ({ data: await couponPage(ctx, signedInUser(ctx).id, input.p) }),
  },
});
