import { fullAddress } from '#domain/catalogue.ts';
import { latestNewcomer } from '#domain/newcomers.ts';
import { listOperation } from '#http/route.ts';

/** The ticker's announcement: a user who joined recently, or "shibai" when there is nobody. */
export const yonghuzccx = listOperation({
  session: 'none',
  fields: ['shifoucg', 'xingming', 'juesebh', 'touxiangtp'],
  refusal: [{ shifoucg: 'shibai' }],
  async run(ctx) {
    const user = await latestNewcomer(ctx.db);
    if (!user) return ctx.refuse();
    return [{ shifoucg: 'chenggong', ...user, touxiangtp: fullAddress(ctx, user.touxiangtp) }];
  },
});
export * from './_zhanghu.ts';
