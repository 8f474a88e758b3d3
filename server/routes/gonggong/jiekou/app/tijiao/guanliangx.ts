import { toggleRelation } from '#domain/relations.ts';
import { signInToday } from '#domain/sign-ins.ts';
import { listOperation } from '#http/route.ts';

const ANSWER = { added: '添加上架', removed: '取消上架' } as const;

/**
 * The listing toggle (and the follow toggle, by its kind). The relation is always the session user's;
 * a request naming another user is refused before it gets here. Every refusal answers "shibai", which
 * the cards take as "change nothing".
 */
export const shangjiacp = listOperation({
  session: 'required',
  userFields: ['guanlianyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: 'shibai' }],
  async run(ctx) {
    const result = await toggleRelation(ctx.db, ctx.user.biaohao, {
      leixing: ctx.field('leixing'),
      biaomingmc: ctx.field('biaomingmc'),
      guanlianbbh: ctx.field('guanlianbbh'),
    });
    return result === 'refused' ? ctx.refuse() : [{ shifoucg: ANSWER[result] }];
  },
});

const NOT_SIGNED_IN = '请先登录！';

/**
 * The daily sign-in of the session user: the first of the day makes his row, any other answers the
 * same count. A refusal has no count and says why in `shifoucg`.
 */
export const qiandao = listOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['tianshu', 'shifoucg'],
  refusal: [{ tianshu: '', shifoucg: NOT_SIGNED_IN }],
  async run(ctx) {
    const days = await signInToday(ctx.db, ctx.user.biaohao);
    return days === undefined ? ctx.refuse() : [{ tianshu: String(days), shifoucg: 'chenggong' }];
  },
});
