import { recommendations } from '#domain/orders.ts';
import { listOperation } from '#http/route.ts';

/** The pay-success page's recommended products; `tupian` a server path beginning with "/". */
export default listOperation({
  session: 'none',
  fields: ['biaohao', 'tupian', 'biaoti'],
  run: (ctx) => recommendations(ctx.db),
});
