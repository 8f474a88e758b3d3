import { memberGroups, offerGroups } from '#domain/group-buy.ts';
import { asServerPath } from '#domain/orders.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// Open groups: those of an offer, and those of a member. A group is open while it has places left and
// its offer runs; avatars leave as server paths beginning with "/".

/** The offer's open groups, newest first. */
export const pindanlb = listOperation({
  session: 'none',
  fields: ['biaohao', 'kehutx', 'kehuxm', 'shengyusl'],
  async run(ctx) {
    const groups = await offerGroups(ctx.db, ctx.field('biaohao'));
    return groups.map((group) => ({ ...group, kehutx: asServerPath(group.kehutx) }));
  },
});

/** The open groups the session's user started or joined, newest first, with the product's commission. */
export const tuangoulb = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['kehutx', 'kehuxm', 'shengyusl', 'chanpinbh', 'fanyongjg'],
  async run(ctx) {
    const groups = await memberGroups(ctx.db, ctx.user.biaohao);
    return groups.map((group) => ({
      kehutx: asServerPath(group.kehutx),
      kehuxm: group.kehuxm,
      shengyusl: group.shengyusl,
      chanpinbh: group.tuangoubh,
      fanyongjg: money(group.fanyongjg),
    }));
  },
});
