import {
  ADDRESS_REFUSAL,
  type AddressInput,
  addAddress,
  changeAddress,
  deleteAddress,
  type RegionLevel,
  regionOptions,
} from '#domain/addresses.ts';
import { type Context, listOperation } from '#http/route.ts';

// The address editor's page: the three region pickers, and adding, changing and deleting one of the
// signed-in member's addresses. Every change answers one `shifoucg` row, its success sentence or the
// refusal; a change without the member's session is refused as a sign-in matter.

const SIGN_IN = [{ shifoucg: '请先登录' }];

const regions = (level: RegionLevel) =>
  listOperation({
    session: 'none',
    fields: ['biaohao', 'biaoti'],
    run: ({ db, field }) => regionOptions(db, level, field('biaohao')),
  });

/** Every province. */
export const sheng = regions('province');
/** The cities of the province `biaohao`. */
export const shi = regions('city');
/** The districts of the city `biaohao`. */
export const qu = regions('district');

const input = (ctx: Context): AddressInput => ({
  shouhuorxm: ctx.field('shouhuorxm'),
  shouhuorsj: ctx.field('shouhuorsj'),
  xiangxidz: ctx.field('xiangxidz'),
  zhuangtai: ctx.field('zhuangtai'),
  shengfen: ctx.field('shengfen'),
  chengshi: ctx.field('chengshi'),
  xianqu: ctx.field('xianqu'),
});

/** Adds an address for the session's member; `biaohao` names the member. */
export const tianjiadz = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifoucg'],
  refusal: SIGN_IN,
  async run(ctx) {
    const result = await addAddress(ctx.db, ctx.user.biaohao, input(ctx));
    return [{ shifoucg: 'added' in result ? '添加成功' : ADDRESS_REFUSAL[result.refused] }];
  },
});

/** Changes the address `biaohao`, which must be the session member's; `tianjiayhbh` names the member. */
export const xiugaidz = listOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  fields: ['shifoucg'],
  refusal: SIGN_IN,
  async run(ctx) {
    const result = await changeAddress(ctx.db, ctx.user.biaohao, ctx.field('biaohao'), input(ctx));
    return [{ shifoucg: result === 'changed' ? '修改成功' : ADDRESS_REFUSAL[result] }];
  },
});

/** Deletes the address `biaohao`, which must be the session member's. */
export const dizhisc = listOperation({
  session: 'required',
  fields: ['shifoucg'],
  refusal: SIGN_IN,
  async run(ctx) {
    const result = await deleteAddress(ctx.db, ctx.user.biaohao, ctx.field('biaohao'));
    return [{ shifoucg: result === 'deleted' ? '删除成功' : ADDRESS_REFUSAL.gone }];
  },
});
