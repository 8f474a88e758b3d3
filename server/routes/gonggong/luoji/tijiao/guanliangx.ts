/*
 * Both operations answer with the id of a relation between the session's user and a record, or
 * with an empty text when there is none. Each first looks up the request's kind and table in the
 * fixed list, and an unlisted pair ends there. The lookup then reads the id, while the toggle
 * changes the relation first and reads the id back only if one was added.
 */
import { LISTING } from '#domain/catalogue.ts';
import { toggleRelation } from '#domain/relations.ts';
import { textOperation } from '#http/route.ts';

// The relation script's lookup and toggle. Kind and table name come from the request but only select an
// entry of the fixed list; the user is the session's.

const KINDS: Record<string, { leixing: string; biaomingmc: string }> = {
  'shangjia/chanpin': LISTING,
  'shangjia_rizhisjlx/chanpin': LISTING,
  'guanzhu/yonghu': { leixing: 'guanzhu', biaomingmc: 'yonghu' },
};

const kindOf = (leixing: string, guanlianbmc: string) =>
  Object.hasOwn(KINDS, `${leixing}/${guanlianbmc}`) ? KINDS[`${leixing}/${guanlianbmc}`] : undefined;

async function relationId(
  db: import('#db/schema.ts').Db,
  userId: string,
  kind: { leixing: string; biaomingmc: string },
  guanlianbbh: string,
): Promise<string> {
  const row = await db
    .selectFrom('guanliangx')
    .select('biaohao')
    .where('leixing', '=', kind.leixing)
    .where('biaomingmc', '=', kind.biaomingmc)
    .where('guanlianyhbh', '=', userId)
    .where('guanlianbbh', '=', guanlianbbh)
    .executeTakeFirst();
  return row?.biaohao ?? '';
}

export const dedaoglgxbh = textOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  async run({ db, user, field }) {
    const kind = kindOf(field('leixing'), field('guanlianbmc'));
    return kind ? relationId(db, user.biaohao, kind, field('guanlianbbh')) : '';
  },
});

export const tianjiascglgx = textOperation({
  session: 'required',
  userFields: ['tianjiayhbh'],
  async run({ db, user, field }) {
    const kind = kindOf(field('leixing'), field('guanlianbmc'));
    if (!kind) return '';
    // The request's own words are passed on here, which is possible only because kindOf has
    // already matched them as a listed pair.
    const result = await toggleRelation(db, user.biaohao, {
      leixing: field('leixing'),
      biaomingmc: field('guanlianbmc'),
      guanlianbbh: field('guanlianbbh'),
    });
    return result === 'added' ? relationId(db, user.biaohao, kind, field('guanlianbbh')) : '';
  },
});
