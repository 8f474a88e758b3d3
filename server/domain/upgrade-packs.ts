import type { Db } from '../db/schema.ts';
import { ON_SALE, UPGRADE_PACK } from './catalogue.ts';

// The upgrade packs on sale, the whole list at once: there are only ever a few, so no pages.

export async function upgradePacks(db: Db) {
  return db
    .selectFrom('chanpin')
    .select(['biaohao', 'biaoti', 'tupian', 'lingshoujg'])
    .where('leixing', '=', UPGRADE_PACK)
    .where('zhuangtai', '=', ON_SALE)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
}
