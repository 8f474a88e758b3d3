import type { Db } from '../db/schema.ts';

/** The member or shop owner who joined last, with a name to announce; undefined when there is none. */
export async function latestNewcomer(db: Db) {
  return db
    .selectFrom('yonghu')
    .select(['xingming', 'juesebh', 'touxiangtp'])
    .where('juesebh', 'in', ['huiyuan', 'dianzhu'])
    .where('xingming', '!=', '')
    .orderBy('tianjiasj', 'desc')
    .orderBy('biaohao', 'desc')
    .limit(1)
    .executeTakeFirst();
}
