import { listOperation } from '#http/route.ts';
import { bannerPlace } from '../../../../../_catalogue.ts';

// The following feed's fixed parts: its banner, its two ad slots and its notice line. Public reads.

export const shouyebnt = bannerPlace('shouyebnt');
export const guanggaow03 = bannerPlace('guanggaow03');
export const guanggaow04 = bannerPlace('guanggaow04');

/** A notice by its fixed key ("faxian_gonggao"); [] for a key that holds none. */
export const gonggao = listOperation({
  session: 'none',
  fields: ['biaohao', 'biaoti', 'neirong', 'tianjiasj'],
  async run({ db, field }) {
    const key = field('biaohao');
    if (key === '') return [];
    return db
      .selectFrom('gonggao')
      .select(['biaohao', 'biaoti', 'neirong', 'tianjiasj'])
      .where('biaohao', '=', key)
      .execute();
  },
});
