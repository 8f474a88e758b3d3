import { textOperation } from '#http/route.ts';

// The field lookup: one field of one record as text. What the client may name is a fixed list; a
// request value never becomes a table or column name.

const READABLE = {
  chanpin: async (db: import('#db/schema.ts').Db, id: string) =>
    (await db.selectFrom('chanpin').select('biaoti').where('biaohao', '=', id).executeTakeFirst())?.biaoti,
  chanpinfl: async (db: import('#db/schema.ts').Db, id: string) =>
    (await db.selectFrom('chanpinfl').select('biaoti').where('biaohao', '=', id).executeTakeFirst())?.biaoti,
} as const;

export const dedaozfcsj = textOperation({
  session: 'none',
  async run({ db, field }) {
    const table = field('biaoming');
    if (!Object.hasOwn(READABLE, table)) return '';
    const text = (await READABLE[table as keyof typeof READABLE](db, field('biaohao'))) ?? '';
    const cut = Number(field('jiequcd'));
    return field('jiequcd') !== '' && Number.isInteger(cut) && cut >= 0 ? text.slice(0, cut) : text;
  },
});
