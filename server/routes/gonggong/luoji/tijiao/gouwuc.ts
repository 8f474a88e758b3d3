import { changeQuantity, LINE_REFUSAL } from '#domain/cart.ts';
import { listOperation } from '#http/route.ts';

/**
 * Sets a cart line's quantity, for the session's user only: the edit mode posts here, outside the app
 * folder, with the line id alone, so the line must be his. Any answer reloads the page, which then
 * shows the quantity the server kept.
 */
export const xiugai = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: '请先登录' }],
  async run(ctx) {
    const result = await changeQuantity(
      ctx.db,
      ctx.user.biaohao,
      ctx.field('biaohao'),
      ctx.field('chanpinsl'),
    );
    return [{ shifoucg: result === 'changed' ? 'chenggong' : LINE_REFUSAL[result] }];
  },
});
