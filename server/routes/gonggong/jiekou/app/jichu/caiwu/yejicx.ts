import { periodOf } from '#domain/periods.ts';
import { rebateRows, rebateTotal } from '#domain/rebates.ts';
import { isShopOwner } from '#domain/shop-owner.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/**
 * The session's shop owner's rebates, newest first, of today (`jinriyj`) or this month (`benyueyj`)
 * when asked; each carries the sum of all his rebates as `zongshour`. The earnings page's marker
 * `leixingqf` asks for the same rows.
 */
export default listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: [
    'huiyuanyhbh',
    'huiyuanyhxm',
    'juesebh',
    'jibie_bt',
    'chanpinbt',
    'jiage',
    'tianjiasj',
    'zongshour',
  ],
  async run(ctx) {
    if (!isShopOwner(ctx.user)) return ctx.refuse();
    const period = periodOf(ctx.field('jinriyj'), ctx.field('benyueyj'));
    const [rows, total] = await Promise.all([
      rebateRows(ctx.db, ctx.user.biaohao, period),
      rebateTotal(ctx.db, ctx.user.biaohao),
    ]);
    return rows.map((row) => ({ ...row, jiage: money(row.jiage), zongshour: money(total) }));
  },
});
