import { fullAddress } from '#domain/catalogue.ts';
import { upgradePacks } from '#domain/upgrade-packs.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

/** The pack list: every upgrade pack on sale, pictures as full addresses. */
export default listOperation({
  session: 'none',
  fields: ['biaohao', 'biaoti', 'tupian', 'lingshoujg'],
  async run(ctx) {
    const rows = await upgradePacks(ctx.db);
    return rows.map((row) => ({
      ...row,
      tupian: fullAddress(ctx, row.tupian),
      lingshoujg: money(row.lingshoujg),
    }));
  },
});
