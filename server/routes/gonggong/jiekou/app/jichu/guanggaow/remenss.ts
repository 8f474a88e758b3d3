import { hotWords } from '#domain/hot-words.ts';
import { listOperation } from '#http/route.ts';

/** The search page's hot words, posted with no fields. */
export default listOperation({
  session: 'none',
  fields: ['biaoti'],
  run: (ctx) => hotWords(ctx.db),
});
