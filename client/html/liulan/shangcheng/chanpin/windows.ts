/**
 * The names a product window may bear. A window's name is the path its opener wrote, so one page
 * lives under several names; the header and dimmer frames send each call to every name of a column,
 * and so reach every product window of that kind that is open.
 */
export const BUYER_WINDOWS = [
  '../shangcheng/chanpin/xiangqing',
  'xiangqing',
  '../../shangcheng/chanpin/xiangqing',
  '../chanpin/xiangqing',
  '../../../liulan/shangcheng/chanpin/xiangqing',
  '../xiangqing',
] as const;

export const OWNER_WINDOWS = [
  '../shangcheng/chanpin/xiangqingdj',
  'xiangqingdj',
  '../../shangcheng/chanpin/xiangqingdj',
  '../chanpin/xiangqingdj',
  '../../../liulan/shangcheng/chanpin/xiangqingdj',
  '../xiangqingdj',
] as const;

/** The one buyer name whose openers (cart, order detail, pay success) pass "lijigm" and expect to stay. */
export const RETURNING_BUYER_WINDOW = '../chanpin/xiangqing';
