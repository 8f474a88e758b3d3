import {
  addToCart,
  CART_REFUSAL,
  deleteLines,
  LINE_REFUSAL,
  lineAnswer,
  MARK,
  namedCartGroups,
  parseLineIds,
  selectLines,
  toggleLine,
} from '#domain/cart.ts';
import { CHECKOUT_REFUSAL, checkout } from '#domain/checkout.ts';
import { nested } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The cart's changes and its checkout, each for the session's user only: a line of anyone else's is
// answered as no line at all.

const SIGN_IN = '请先登录';
const DONE = 'chenggong';

const word = (selected: boolean) => (selected ? MARK.selected : MARK.unselected);

/**
 * Add to cart, for the session's user only. The sheet's `jiage` (its total) is not read: a line is
 * priced from the product and its attribute row wherever it is shown.
 */
export const tianjiagwc = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: SIGN_IN }],
  async run(ctx) {
    const result = await addToCart(ctx.db, ctx.user.biaohao, {
      chanpinbh: ctx.field('chanpinbh'),
      chanpinsl: ctx.field('chanpinsl'),
      shuxing1: ctx.field('shuxing1'),
      shuxing2: ctx.field('shuxing2'),
    });
    return [{ shifoucg: result === 'added' ? '添加成功' : CART_REFUSAL[result] }];
  },
});

/**
 * Flips one line's selection and answers, in the marks' words, whether its seller's group and the
 * whole cart now count as selected. A refusal names no seller and carries its text in `shifoucg`, so
 * the page can tell it from a flip and leave its marks alone.
 */
export const genggaixzzt = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shangjiayhbh', 'shifouxz', 'shifouqx', 'shifoucg'],
  refusal: [{ shangjiayhbh: '', shifoucg: SIGN_IN }],
  async run(ctx) {
    const toggled = await toggleLine(ctx.db, ctx.user.biaohao, ctx.field('biaohao'));
    if (!toggled) return [{ shangjiayhbh: '', shifoucg: LINE_REFUSAL.line }];
    return [
      {
        shangjiayhbh: toggled.shangjiayhbh,
        shifouxz: word(toggled.sellerSelected),
        shifouqx: word(toggled.cartSelected),
        shifoucg: DONE,
      },
    ];
  },
});

/** Selects ("1") or clears ("0") one seller's lines (`shangjiayhbh`), or the whole cart (empty). */
export const quanxuan = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: SIGN_IN }],
  async run(ctx) {
    const result = await selectLines(
      ctx.db,
      ctx.user.biaohao,
      ctx.field('shangjiayhbh'),
      ctx.field('shifouxz'),
    );
    return [{ shifoucg: result === 'done' ? DONE : LINE_REFUSAL[result] }];
  },
});

/** Deletes the named lines; ids of no line of the user's are skipped, and naming none of his is refused. */
export const gouwucsc = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: SIGN_IN }],
  async run(ctx) {
    const ids = parseLineIds(ctx.field('biaohao'));
    const deleted = ids ? await deleteLines(ctx.db, ctx.user.biaohao, ids) : 0;
    return [{ shifoucg: deleted > 0 ? DONE : LINE_REFUSAL.line }];
  },
});

/** The named lines by seller for the cart confirm page, priced as they stand; ids of no line of his are skipped. */
export const gouwucjs = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shangjiayhbh', 'shangjiayhxm', 'chanpinlb'],
  async run(ctx) {
    const ids = parseLineIds(ctx.field('biaohao'));
    if (!ids) return [];
    const groups = await namedCartGroups(ctx.db, ctx.user.biaohao, ids);
    return groups.map((group) => ({
      shangjiayhbh: group.shangjiayhbh,
      shangjiayhxm: group.shangjiayhxm,
      chanpinlb: nested(
        ['chanpinbt', 'chanpintp', 'chanpinsx', 'chanpinsxbh', 'chanpinjg', 'jiage', 'chanpinsl'],
        group.lines.map((line) => lineAnswer(ctx, line)),
      ),
    }));
  },
});

/**
 * The named lines into one order per seller, answering the checkout reference that pays them all. The
 * page's total `jiage` must be the server's own sum; its `dianzhuyhbh` and `huiyuanyhxm` are not read
 * (the sale counts for the buyer's own shop owner). The remarks come as two lists of equal length.
 */
export const gouwuc = listOperation({
  session: 'required',
  userFields: ['huiyuanyhbh'],
  fields: ['shifoucg', 'dingdanbh'],
  refusal: [{ shifoucg: SIGN_IN, dingdanbh: '' }],
  async run(ctx) {
    const result = await checkout(ctx.db, ctx.user.biaohao, {
      biaohao: ctx.field('biaohao'),
      dizhibh: ctx.field('dizhibh'),
      jiage: ctx.field('jiage'),
      beizhuid: ctx.fieldList('beizhuid'),
      beizhunr: ctx.fieldList('beizhunr'),
    });
    if ('refused' in result) return [{ shifoucg: CHECKOUT_REFUSAL[result.refused], dingdanbh: '' }];
    return [{ shifoucg: DONE, dingdanbh: result.jiesuanbh }];
  },
});
