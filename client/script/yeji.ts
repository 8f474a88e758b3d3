/**
 * The shop owner's rebate rows as the performance and earnings pages list them: the server's rows
 * for him, with or without a time filter, each told apart by who bought: he himself, a shop owner
 * below him, or a member below him.
 */
import { host } from '@host';
import { html, nothing, type TemplateResult } from 'lit-html';
import { stored } from './chanpin.ts';
import type { Library } from './page.ts';

/** One rebate row of the answer; every value a text. */
export interface RebateRow {
  zongshour?: string;
  jiage?: string;
  huiyuanyhbh?: string;
  huiyuanyhxm?: string;
  juesebh?: string;
  jibie_bt?: string;
  chanpinbt?: string;
  tianjiasj?: string;
}

/** A row of no rebate, left out of the list. */
const NOTHING_EARNED = '0.00';

export type RebateKind = 'own' | 'shop' | 'member';

/** Who bought, tested in this order: the owner himself (also for an empty buyer), a shop owner below, a member. */
export function rebateKind(row: RebateRow, self: string): RebateKind {
  const buyer = row.huiyuanyhbh ?? '';
  if (buyer === '' || buyer === self) return 'own';
  return row.juesebh === 'dianzhu' ? 'shop' : 'member';
}

/** The lines a row shows above its amount line. */
function heading(row: RebateRow, kind: RebateKind): string[] {
  const title = row.chanpinbt ?? '';
  if (kind === 'own') return [title];
  const name = row.huiyuanyhxm ?? '';
  return [kind === 'shop' ? `您旗下${row.jibie_bt ?? ''}:${name}` : `您旗下会员:${name}`, title];
}

/** One row, or nothing for a row of "0.00". */
export function rebateRow(row: RebateRow, self: string): TemplateResult | typeof nothing {
  if (row.jiage === NOTHING_EARNED) return nothing;
  const kind = rebateKind(row, self);
  return html`<div class="rebate-row" data-kind=${kind}>
    ${heading(row, kind).map((text) => html`<div class="rebate-line">${text}</div>`)}
    <div class="rebate-line rebate-amount-line">
      <span class="rebate-amount">${kind === 'own' ? '自主购物返利：' : '购物返利：'}￥${row.jiage ?? ''}</span>
      <span class="rebate-time">${(row.tianjiasj ?? '').slice(0, 16)}</span>
    </div>
  </div>`;
}

/** The rows of an answer in its order, or the single line "暂无业绩！" for an empty one. */
export function rebateList(rows: RebateRow[]): TemplateResult {
  const self = stored('biaohao');
  return rows.length === 0
    ? html`<div class="empty-list">暂无业绩！</div>`
    : html`${rows.map((row) => rebateRow(row, self))}`;
}

/**
 * The stored user's rebate rows with the screen's own fields; `done` gets undefined for no answer
 * and no rows for an answer that is not a list.
 */
export function loadRebates(
  lib: Library,
  fields: Record<string, string>,
  done: (rows: RebateRow[] | undefined) => void,
): void {
  host.postJson(
    `${lib.wangzhi}jichu/caiwu/yejicx.jsp`,
    { tianjiayhbh: stored('biaohao'), ...fields },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return done(undefined);
      done(Array.isArray(answer) ? (answer as RebateRow[]) : []);
    },
  );
}
