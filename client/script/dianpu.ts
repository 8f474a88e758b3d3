/**
 * What the shop owner's own screens share: the shop logo from the session, and the level request
 * whose title follows "级别：" on the shop home and the shop preview.
 */
import { host } from '@host';
import { FAILURE, type ProductRow, stored } from './chanpin.ts';
import type { Library } from './page.ts';
import { call } from './registry.ts';

/**
 * The stored logo: none, or the text the store keeps for a field a user record lacked, shows the
 * placeholder; an "http" address as it is; anything else is a server path after the base address
 * (given without its trailing slash).
 */
export function shopLogo(base: string, placeholder: string): string {
  const logo = stored('dianpulogo');
  if (logo === '') return placeholder;
  const address = logo.slice(0, 4) === 'http' ? logo : base + logo;
  return address === `${base}undefined` ? placeholder : address;
}

/** Element 0 of an answer, or nothing for a refusal `[]` or anything that is not a list. */
export const firstRow = (answer: unknown): Record<string, unknown> | undefined => {
  const row = Array.isArray(answer) ? answer[0] : undefined;
  return row !== null && typeof row === 'object' ? (row as Record<string, unknown>) : undefined;
};

/** A counter operation of `tijiao/huizong.jsp`; no answer toasts, and `done` gets element 0 or nothing. */
export function askCounter(
  lib: Library,
  fields: Record<string, string>,
  done: (row: Record<string, unknown> | undefined) => void,
): void {
  host.postJson(`${lib.wangzhi}tijiao/huizong.jsp`, fields, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) {
      call('toast', FAILURE);
      return;
    }
    done(firstRow(answer));
  });
}

/** `shengji`: the shop owner's level title, `done` only for an answer that holds one. */
export function askLevel(lib: Library, done: (title: string) => void): void {
  askCounter(lib, { caozuoml_qt: 'shengji', biaohao: stored('biaohao') }, (row) => {
    if (typeof row?.jibie_bt === 'string') done(row.jibie_bt);
  });
}

/** The goods of the shop: the rows of a product answer that carry a listing relation. */
export const listedRows = <T extends { guanliangxbh?: string }>(rows: T[]): T[] =>
  rows.filter((row) => typeof row?.guanliangxbh === 'string' && row.guanliangxbh !== '');

/**
 * The signed-in shop owner's goods as `shangcheng/chanpin/liebiaodz.jsp` answers them, every row (the
 * screens keep the listed ones). No answer toasts; an answer that is not a list is left alone.
 */
export function askOwnGoods(lib: Library, done: (rows: ProductRow[]) => void): void {
  host.postJson(
    `${lib.wangzhi}shangcheng/chanpin/liebiaodz.jsp`,
    { dengluyhbh: stored('biaohao') },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        call('toast', FAILURE);
        return;
      }
      if (Array.isArray(answer)) done(answer as ProductRow[]);
    },
  );
}
