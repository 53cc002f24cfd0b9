// "Collect/*": the heart of the detail screens.
import { COLLECT_TYPE_MSG } from '@velmora/contract';
import { favouritePage } from '../domain/favourite-list';
import { isCollectKind, isFavourite, toggleFavourite } from '../domain/favourites';
import { defineModule, Refusal, signedInUser, type ActionContext } from './action';

const ADDED_MSG = '收藏成功';
const REMOVED_MSG = '已取消收藏';

function kindOf(type: number) {
  if (!isCollectKind(type)) throw new Refusal(COLLECT_TYPE_MSG);
  return type;
}

const flag = (kept: boolean) => (kept ? '1' : '0');

export const collectModule = defineModule('Collect', {
  Info: {
    // a caller without sign-in sees the outline heart; the phone shows `msg` only when signed in
    auth: 'optional',
    async run(ctx, input) {
      const kept = await isFavourite(ctx, ctx.user?.id ?? null, kindOf(input.type), input.targetId);
      return { data: { isLogin: ctx.user ? 1 : 0, status: flag(kept) }, msg: '' };
    },
  },

  Add: {
    auth: 'required',
    async run(ctx, input) {
      const kept = await toggleFavourite(ctx, ctx.user!.id, kindOf(input.type), input.targetId);
      return { data: { isLogin: 1, status: flag(kept) }, msg: kept ? ADDED_MSG : REMOVED_MSG };
    },
  },

  Get: {
    auth: 'required',
    async run(ctx, input) {
      const data = await favouritePage(
        ctx,
        signedInUser(ctx).id,
        kindOf(input.type),
        input.p,
        positionOf(ctx),
      );
      return { data };
    },
  },
});

/** the caller's last position from the common fields, for the distance to a merchant */
function positionOf(ctx: ActionContext) {
  const { lng, lat } = ctx.common;
  return lng !== null && lat !== null ? { lng, lat } : null;
}
