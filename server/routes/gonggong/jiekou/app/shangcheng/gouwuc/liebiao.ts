import { allSelected, cartGroups, lineAnswer } from '#domain/cart.ts';
import { nested } from '#http/answer.ts';
import { summaryListOperation } from '#http/route.ts';

/** "0" is the pages' word for "all selected", the opposite of a line's own flag. */
const allWord = (lines: readonly { shifouxz: number }[]) => (allSelected(lines) ? '0' : '1');

/**
 * The session user's cart: the summary, then one group per seller with its lines. Counts are lines;
 * a seller without lines is never sent. Without a session, the empty cart.
 */
export default summaryListOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  summaryFields: ['zongshul', 'shifouqx'],
  fields: ['shangjiayhbh', 'shangjiayhxm', 'shangjiayhzsl', 'shangjiayhsfqx', 'gouwuc'],
  refusal: { zongshul: 0, shifouqx: '1' },
  async run(ctx) {
    const groups = await cartGroups(ctx.db, ctx.user.biaohao);
    const lines = groups.flatMap((group) => group.lines);
    return {
      summary: { zongshul: lines.length, shifouqx: lines.length === 0 ? '1' : allWord(lines) },
      rows: groups.map((group) => ({
        shangjiayhbh: group.shangjiayhbh,
        shangjiayhxm: group.shangjiayhxm,
        shangjiayhzsl: group.lines.length,
        shangjiayhsfqx: allWord(group.lines),
        gouwuc: nested(
          [
            'biaohao',
            'chanpinbh',
            'chanpinbt',
            'chanpintp',
            'chanpinsx',
            'chanpinsxbh',
            'chanpinjg',
            'jiage',
            'chanpinsl',
            'shifouxz',
          ],
          group.lines.map((line) => lineAnswer(ctx, line)),
        ),
      })),
    };
  },
});
