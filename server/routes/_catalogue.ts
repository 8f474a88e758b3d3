import { bannerRecords, type Channel, channelPage, fullAddress, pageNumber } from '#domain/catalogue.ts';
import { money } from '#http/answer.ts';
import { listOperation } from '#http/route.ts';

// The operations behind the home channels, made once and placed at each server page that answers them.

/** A banner place: its records in order, posted with no fields. */
export function bannerPlace(place: string) {
  return listOperation({
    session: 'none',
    fields: ['tupian', 'wangzhi'],
    async run(ctx) {
      const rows = await bannerRecords(ctx.db, place);
      return rows.map((row) => ({ tupian: fullAddress(ctx, row.tupian), wangzhi: row.wangzhi }));
    },
  });
}

/** One page of a channel's products, marked with the listings of the user the request names. */
export function productList(channel: Channel) {
  return listOperation({
    // A `dengluyhbh` that is not the session's user gets a visitor's view, never someone else's shop.
    session: 'optional',
    userFields: ['dengluyhbh'],
    fields: [
      'biaohao',
      'biaoti',
      'tupian',
      'lingshoujg',
      'fanyongjg',
      'xiaoshousl',
      'kucunsl',
      'miaoshu',
      'guanliangxbh',
      'yeshu',
    ],
    async run(ctx) {
      const userId = ctx.field('dengluyhbh') !== '' && ctx.user ? ctx.user.biaohao : '';
      const rows = await channelPage(ctx.db, channel, pageNumber(ctx.field('yema')), userId);
      return rows.map((row) => ({
        ...row,
        tupian: fullAddress(ctx, row.tupian),
        lingshoujg: money(row.lingshoujg),
        fanyongjg: money(row.fanyongjg),
      }));
    },
  });
}
