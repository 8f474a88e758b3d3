import { relationOfRecord } from '#domain/relations.ts';
import { listOperation } from '#http/route.ts';

/**
 * Whether the toggle of a record shows its relation: "chenggong" or "shibai". The record tells which
 * relation: a material its author's follow, a product its listing. Only the session user's own
 * relations are told; anyone else's (or no session) answers "shibai".
 */
export const shangjiacpcx = listOperation({
  session: 'required',
  userFields: ['guanlianyhbh'],
  fields: ['shifoucg'],
  refusal: [{ shifoucg: 'shibai' }],
  async run({ db, user, field }) {
    const held = await relationOfRecord(db, user.biaohao, field('guanlianbbh'));
    return [{ shifoucg: held ? 'chenggong' : 'shibai' }];
  },
});
