import {
  bannerRecords,
  type Channel,
  channelPage,
  fullAddress,
  type ListRow,
  pageNumber,
} from '#domain/catalogue.ts';
import { money } from '#http/answer.ts';
import { type Context, listOperation } from '#http/route.ts';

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

/**
 * A product list answering one page of the rows `read` finds, marked with the listings of the user the
 * request names: the channel lists and the product list share their fields and their rules.
 */
export function productRows(read: (ctx: Context, page: number, userId: string) => Promise<ListRow[]>) {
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
      const rows = await read(ctx, pageNumber(ctx.field('yema')), userId);
      return rows.map((row) => ({
        ...row,
        tupian: fullAddress(ctx, row.tupian),
        lingshoujg: money(row.lingshoujg),
        fanyongjg: money(row.fanyongjg),
      }));
    },
  });
}

/** One page of a channel's products. */
export function productList(channel: Channel) {
  return productRows((ctx, page, userId) => channelPage(ctx.db, channel, page, userId));
}
