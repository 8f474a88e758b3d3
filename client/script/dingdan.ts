/**
 * What the order screens of the buyer and of the shop share: the order list request, the lines'
 * attribute text and picture, the order card with its lines and total row (each screen adds its own
 * head, buttons and return addresses), the detail window a line opens, the detail drawn from the
 * order's record, and the reading of an operation's answer word.
 */
import { host } from '@host';
import { html, nothing, type TemplateResult } from 'lit-html';
import { FAILURE, NO_PARAMS, serverPicture, stored } from './chanpin.ts';
import type { Library } from './page.ts';

/** What lines of products without attributes were given before attribute texts were joined values. */
export const NO_ATTRIBUTES = '颜色:尺码:';
/** Texts the screens set apart by three spaces, which must not collapse into one. */
export const GAP = '\u00a0\u00a0\u00a0';
/** The buyer's order detail, as the order screens under the customer centre reach it. */
export const ORDER_DETAIL = '../../../liulan/shangcheng/dingdan/xiangqing';

/** One line of an order in the list form. */
export interface OrderLine {
  chanpinbh: string;
  chanpinbt: string;
  chanpintp?: string;
  chanpinsx?: string;
  chanpinsl: string;
  chanpinjg: string;
  pingjiazt?: string;
  chanpinlx?: string;
  chanpinthdz?: string;
}

/** One order in the buyer's list form. */
export interface OrderRow {
  biaohao: string;
  zhuangtai?: string;
  zhuangtai_bt: string;
  shangjiayhxm: string;
  jiage: string;
  dizhibh: string;
  dingdancp?: OrderLine[];
}

export const attributeText = (text: string | undefined): string =>
  !text || text === NO_ATTRIBUTES ? '常规' : text;

/** A line's picture: the placeholder when there is none, a full address as it is, else from the base. */
export const linePicture = (lib: Library, value: string | undefined, placeholder: string): string =>
  serverPicture(value, lib.wangzhi3, placeholder);

export const linesOf = (order: OrderRow): OrderLine[] =>
  Array.isArray(order.dingdancp) ? order.dingdancp : [];

/**
 * The signed-in buyer's orders, all of them or those of one state code; `done` gets undefined for
 * no answer or an answer that is not a list.
 */
export function loadOrders(
  lib: Library,
  zhuangtai: string | undefined,
  done: (orders: OrderRow[] | undefined) => void,
): void {
  const fields: Record<string, string> = { huiyuanyhbh: stored('biaohao') };
  if (zhuangtai !== undefined) fields.zhuangtai = zhuangtai;
  host.postJson(`${lib.wangzhi}shangcheng/dingdan/liebiao.jsp`, fields, { timeout: 30_000 }, (answer) =>
    done(Array.isArray(answer) ? (answer as OrderRow[]) : undefined),
  );
}

/**
 * The order detail's elements for one order; no answer toasts and calls nothing, an answer that is
 * not a list gives no elements.
 */
export function loadOrderDetail(lib: Library, biaohao: string, done: (orders: OrderRow[]) => void): void {
  host.postJson(
    `${lib.wangzhi}shangcheng/dingdan/xiangqing.jsp`,
    { biaohao },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      done(Array.isArray(answer) ? (answer as OrderRow[]) : []);
    },
  );
}

/** The order's detail window. */
export function openOrderDetail(lib: Library, biaohao: string): void {
  lib.tiaozhuanym(ORDER_DETAIL, '', biaohao, ...NO_PARAMS.slice(2));
}

/** The text of one field of an answer's first element; undefined when it holds no text. */
export function answerWord(answer: unknown, field: string): string | undefined {
  const first = Array.isArray(answer) ? answer[0] : answer;
  const word = first && typeof first === 'object' ? (first as Record<string, unknown>)[field] : undefined;
  return typeof word === 'string' && word !== '' ? word : undefined;
}

export interface CardParts {
  /** The line's attribute and quantity text. */
  guige(line: OrderLine): string;
  /** What a line shows under its price: its buttons, its return address. */
  underLine?(line: OrderLine, index: number): TemplateResult | typeof nothing;
  /** The buttons of the total row. */
  actions?: TemplateResult | typeof nothing;
  /** The placeholder of a line without a picture. */
  placeholder: string;
  /** The card's head in place of seller and state title (a shop's list names the buyer). */
  head?: TemplateResult;
  /** What a line's picture and title open in place of the buyer's detail window. */
  open?: () => void;
}

/** One order: seller and state title, its lines, and the total row counting lines, not pieces. */
export function orderCard(lib: Library, order: OrderRow, parts: CardParts): TemplateResult {
  const lines = linesOf(order);
  const open = parts.open ?? (() => openOrderDetail(lib, order.biaohao));
  return html`<div class="orders-card" data-biaohao=${order.biaohao}>
    ${
      parts.head ??
      html`<div class="orders-head">
      <span class="orders-seller">${order.shangjiayhxm}</span>
      <span class="orders-state">${order.zhuangtai_bt}</span>
    </div>`
    }
    ${lines.map(
      (line, i) => html`<div class="orders-line">
        <img class="orders-picture" src=${linePicture(lib, line.chanpintp, parts.placeholder)} alt="" @click=${open} />
        <div class="orders-lines">
          <div class="orders-title" @click=${open}>${line.chanpinbt}</div>
          <div class="orders-guige">${parts.guige(line)}</div>
          <div class="orders-price">${line.chanpinjg}*${line.chanpinsl}</div>
          ${parts.underLine ? parts.underLine(line, i) : nothing}
        </div>
      </div>`,
    )}
    <div class="orders-total">
      <span class="orders-sum">共${lines.length}件商品${GAP}￥${order.jiage}</span>
      <span class="orders-buttons">${parts.actions ?? nothing}</span>
    </div>
  </div>`;
}

/** A line's attribute text and quantity as the lists show them. */
export const listGuige = (line: OrderLine): string =>
  `${attributeText(line.chanpinsx)}${GAP}${line.chanpinsl}件`;

/** The order detail record: consignee, address, seller, lines, amount, number, time and state. */
export interface OrderDetail {
  biaohao: string;
  xingming: string;
  shouji: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
  dizhi: string;
  shangjiayhxm: string;
  jiage: string;
  tianjiasj: string;
  zhuangtai_bt: string;
  dingdancp?: OrderLine[];
}

/** The state title of an order on its way, the only one that leads to its logistics. */
export const SHIPPED = '待收货';

export interface DetailParts {
  /** The placeholder of a line without a picture. */
  placeholder: string;
  /** What a line's picture opens. */
  openLine(line: OrderLine): void;
  /** What "查看物流" does. */
  logistics(): void;
}

/** An order detail drawn from its record, with "查看物流" only while the order is on its way. */
export function orderDetailView(lib: Library, order: OrderDetail, parts: DetailParts): TemplateResult {
  const lines = Array.isArray(order.dingdancp) ? order.dingdancp : [];
  return html`<div class="detail-address">
      <div class="detail-consignee"><span>收货人:${order.xingming}</span><span>${order.shouji}</span></div>
      <div class="detail-street">收货人地址:${order.shengfen}${order.chengshi}${order.xianqu}${order.dizhi}</div>
    </div>
    <div class="confirm-strip"></div>
    <div class="confirm-seller">${order.shangjiayhxm}</div>
    ${lines.map(
      (line) => html`<div class="confirm-line order-line">
        <img class="confirm-picture" src=${linePicture(lib, line.chanpintp, parts.placeholder)} alt=""
          @click=${() => parts.openLine(line)} />
        <div class="confirm-lines">
          <div class="confirm-title">${line.chanpinbt}</div>
          <div class="confirm-guige">${line.chanpinsl}件/${attributeText(line.chanpinsx)}</div>
          <div class="confirm-price">￥${line.chanpinjg}x${line.chanpinsl}</div>
        </div>
      </div>`,
    )}
    <div class="confirm-row"><span>订单金额</span><span class="detail-amount">￥${order.jiage}</span></div>
    <div class="detail-facts">
      <div>订单编号：${order.biaohao}</div>
      <div>下单时间：${(order.tianjiasj ?? '').slice(0, 16)}</div>
    </div>
    <div class="confirm-bar">
      <div class="confirm-total">合计：<span class="confirm-amount">￥${order.jiage}</span></div>
      ${
        order.zhuangtai_bt === SHIPPED
          ? html`<button type="button" id="chakanwl" class="confirm-button" @click=${() => parts.logistics()}>查看物流</button>`
          : nothing
      }
    </div>`;
}

/** A line's return address as the lists show it, with a full-width colon. */
export const returnAddress = (line: OrderLine): TemplateResult =>
  html`<div class="orders-address">退货地址：${line.chanpinthdz ?? ''}</div>`;

/** The failure toast, for a request that got no answer. */
export const toastFailure = (lib: Library): void => lib.toast(FAILURE);
