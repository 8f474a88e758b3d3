/**
 * What every screen that lists products shares: the list request, the product windows by role, the
 * product card's listing toggle and share road, the pager row, the back-to-top button, pull-to-refresh
 * and the exit confirmation of the home channels. A screen keeps its own card layout, window names
 * and placeholder picture and passes them in.
 */
import { host } from '@host';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { Library } from './page.ts';
import { call } from './registry.ts';

export const FAILURE = '网络不稳定，请刷新本页';

/** One product of a list answer; `guanliangxbh` may be missing from a row. */
export interface ProductRow {
  biaohao: string;
  biaoti: string;
  tupian: string;
  lingshoujg: string;
  fanyongjg: string;
  xiaoshousl: string;
  kucunsl?: string;
  miaoshu: string;
  guanliangxbh?: string;
  yeshu: string;
}

/** WeChat takes thumbnails of at most 32 KB; larger downloads are scaled down first. */
export const SHARE_PICTURE_LIMIT = 30000;

export const stored = (key: string): string => host.store.get(key) ?? '';
export const isShopOwner = (): boolean => stored('juesebh') === 'dianzhu';

/** All ten page parameters passed empty, for openers that give a screen nothing. */
export const NO_PARAMS = ['', '', '', '', '', '', '', '', '', ''] as const;

/**
 * A picture the server stores as it was given: a full address when it contains "http", else a
 * server path shown from the base address, and the screen's placeholder when there is none.
 */
export function serverPicture(value: string | undefined, base: string, placeholder: string): string {
  if (value === undefined || value === null || value === '') return placeholder;
  return value.includes('http') ? value : base + value;
}

/**
 * A window that lets the user edit text with the system menu, opened by the host itself rather than
 * the library's opener: no parameters, still, reloaded, no bounce or slide-back.
 */
export function openEditableWindow(path: string): void {
  host.openWindow({
    name: path,
    url: `${path}.html`,
    textEditing: true,
    animation: { kind: 'none' },
    reload: true,
    bounce: false,
    slideBack: false,
  });
}

/** The phone binding page opens as an editable window. */
export function openPhoneBinding(path: string): void {
  openEditableWindow(path);
}

export interface ProductWindows {
  buyer: string;
  owner: string;
}

/** The window a product opens in for a role decided by the caller (at build or at answer time). */
export function openProduct(lib: Library, windows: ProductWindows, owner: boolean, biaohao: string): void {
  lib.tiaozhuanym(owner ? windows.owner : windows.buyer, undefined, biaohao);
}

/**
 * One page of a product list; `done` gets the rows, or undefined when there is no usable answer.
 * A list of a category or a keyword sends its query and sort `fields` besides the user and page.
 */
export function loadProducts(
  url: string,
  page: number,
  done: (rows: ProductRow[] | undefined) => void,
  fields: Record<string, string> = {},
): void {
  host.postForm(
    url,
    { ...fields, dengluyhbh: stored('biaohao'), yema: page },
    (answer) => done(Array.isArray(answer) ? answer : undefined),
    () => done(undefined),
  );
}

/** The toggle's text on a shop-owner card. */
export const toggleText = (row: ProductRow): string => (row.guanliangxbh === '' ? '上架' : '已上架');

/** The listing toggle of a card; its answer finds the card again by the product id. */
export function toggleButton(row: ProductRow, className = 'card-btn'): TemplateResult {
  return html`<span class=${className} data-shangjia=${row.biaohao} @click=${() => call('shangjia', row.biaohao)}
    >${toggleText(row)}</span
  >`;
}

/**
 * The listing toggle's request: the server decides the direction, and `shown` gets the text the
 * answer names ("已上架" or "上架"), nothing for any other answer. No answer toasts. The goods list's
 * "下架" sends the kind `shangjia_rizhisjlx`, which only ever removes the listing.
 */
export function toggleListing(
  lib: Library,
  biaohao: string,
  shown: (text: '已上架' | '上架') => void,
  leixing: 'shangjia' | 'shangjia_rizhisjlx' = 'shangjia',
): void {
  host.postJson(
    `${lib.wangzhi}tijiao/guanliangx.jsp`,
    {
      caozuoml_qt: 'shangjiacp',
      leixing,
      biaomingmc: 'chanpin',
      guanlianyhbh: stored('biaohao'),
      guanlianbbh: biaohao,
    },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        call('toast', FAILURE);
        return;
      }
      const result = Array.isArray(answer) ? answer[0]?.shifoucg : undefined;
      if (result === '添加上架') shown('已上架');
      else if (result === '取消上架') shown('上架');
    },
  );
}

/** `shangjia` of a list: each card of the product shows the text the answer names. */
export function shangjia(lib: Library, biaohao: string): void {
  toggleListing(lib, biaohao, (text) => {
    for (const el of document.querySelectorAll(`[data-shangjia="${CSS.escape(biaohao)}"]`))
      el.textContent = text;
  });
}

/** The five values a card hands to the share road, in its order. */
export function shareValues(
  lib: Library,
  row: ProductRow,
  picture: string,
): [string, string, string, string, string] {
  const link =
    `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqing.jsp` +
    `?biaohao=${encodeURIComponent(row.biaohao)}&tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
  return [
    link,
    row.biaoti,
    picture,
    `只要你的好友通过你的连接购买此商品，你就能赚${row.fanyongjg} 的利润哦~`,
    `￥${row.lingshoujg} | ${row.miaoshu}`,
  ];
}

export function shareButton(
  lib: Library,
  row: ProductRow,
  picture: string,
  className = 'card-btn',
): TemplateResult {
  return html`<span class=${className} @click=${() => call('qufenx', ...shareValues(lib, row, picture))}>分享</span>`;
}

/**
 * `qufenx`: download the picture into the file area, shrink it when WeChat would refuse it, then open
 * the link sheet. A failed download or compression ends the road without a word.
 */
export function qufenx(
  lib: Library,
  placeholder: string,
  link: string,
  title: string,
  picture: string,
  tip: string,
  description: string,
): void {
  const name = lib.dedaowybh(10);
  const source =
    picture === '' || picture === placeholder ? `${lib.wangzhi2}shouji/images/logo.jpg` : picture;
  const open = (path: string) => call('fenxiang', link, title, path, tip, description);
  host.download(source, `${name}.png`, (report) => {
    if (report.state !== 1 || !report.path) return;
    if ((report.size ?? 0) <= SHARE_PICTURE_LIMIT) {
      open(report.path);
      return;
    }
    host.compressImage({ path: report.path, scale: 0.15, quality: 1, name: `${name}temp.png` }, (result) => {
      if (result.status) open(result.path);
    });
  });
}

/** The pager row under the last card: both halves, grey and inert at the ends, empty for one page. */
export function pagerRow(page: number, yeshu: string, load: (page: number) => void): TemplateResult {
  const last = Number(yeshu);
  if (last === 1) return html`<div class="pager"></div>`;
  const half = (label: string, inert: boolean, to: number) =>
    html`<span class="pager-btn ${inert ? 'inert' : ''}" @click=${inert ? nothing : () => load(to)}>${label}</span>`;
  return html`<div class="pager">${half('上一页', page <= 1, page - 1)}${half('下一页', page === last, page + 1)}</div>`;
}

/** The price line of a card by role, with the buttons at its right end. */
export function priceLine(
  lib: Library,
  row: ProductRow,
  owner: boolean,
  picture: string,
  buy: () => void,
): TemplateResult {
  return html`<div class="card-price-line">
    <span class="card-price"
      >￥${row.lingshoujg}${owner ? html`<span class="card-earn">\u00a0/\u00a0赚${row.fanyongjg}</span>` : nothing}</span
    >
    <span class="card-buttons">
      ${
        owner
          ? html`${toggleButton(row)}${shareButton(lib, row, picture)}`
          : html`<span class="card-btn buy" @click=${buy}>立即购买</span>`
      }
    </span>
  </div>`;
}

/** How a list differs from a home channel's: its own request fields, a blank list while it loads, its empty line. */
export interface ListOptions {
  fields?: Record<string, string>;
  /** Empties the list before asking, so a failed load leaves it empty rather than on the page before. */
  emptyFirst?: boolean;
  emptyText?: string;
}

/**
 * `chanpinlb` of a list: asks one page and, when it arrives, replaces the list's content in one step
 * with freshly built cards and the pager row, so nothing of an earlier page survives. Overlapping
 * loads are not numbered: the answer that arrives last fills the list.
 */
export function loadPage(
  list: HTMLElement,
  url: string,
  page: number,
  card: (row: ProductRow, shopOwner: boolean) => TemplateResult,
  load: (page: number) => void,
  options: ListOptions = {},
): void {
  if (options.emptyFirst) list.replaceChildren();
  const fill = (rows: ProductRow[] | undefined) => {
    if (rows === undefined) {
      call('toast', FAILURE);
      return;
    }
    const box = document.createElement('div');
    if (rows.length === 0)
      render(html`<div class="empty-list">${options.emptyText ?? '暂无产品！'}</div>`, box);
    else {
      // The role is read when the page is built, so a role changed elsewhere shows at the next load.
      const shopOwner = isShopOwner();
      render(
        html`${rows.map((row) => card(row, shopOwner))}${pagerRow(page, rows[rows.length - 1].yeshu, load)}`,
        box,
      );
    }
    list.replaceChildren(box);
  };
  loadProducts(url, page, fill, options.fields);
}

/** The back-to-top button: shown while the frame is scrolled more than 450 px. */
export function watchBackToTop(button: HTMLElement): void {
  host.onScroll((y) => button.classList.toggle('hidden', y <= 450));
}

export function huidaodb(): void {
  host.scrollTo({ top: true }, 100);
}

type Five = [string, string, string, string, string];

/** The page functions a listing screen exposes by name to its cards, pager row and button. */
export function listNames(lib: () => Library, placeholder: string): Record<string, unknown> {
  return {
    shangjia: (biaohao: string) => shangjia(lib(), biaohao),
    qufenx: (...values: string[]) => qufenx(lib(), placeholder, ...(values as Five)),
    huidaodb,
  };
}

/** What a home channel does first when it is ready, before it loads anything. */
export function openChannel(list: HTMLElement, load: (page: number) => void, refreshPicture: string): void {
  watchBackToTop(document.getElementById('huidaodb')!);
  confirmExitOnBack();
  refreshFirstPage(refreshPicture, list, load);
}

/** The back key of a home channel asks before closing the app. */
export function confirmExitOnBack(): void {
  host.on('backkey', () =>
    host.confirm({ msg: '确认要退出程序吗' }, (button) => {
      if (button === 1) host.exitApp();
    }),
  );
}

/** Releasing the header empties the list, loads page 1 and closes the header at once. */
export function refreshFirstPage(picture: string, list: HTMLElement, load: (page: number) => void): void {
  host.setRefreshHeader(
    { picture, pull: '下拉刷新...', release: '松开刷新...', background: '#fff', color: '#000' },
    () => {
      list.replaceChildren();
      load(1);
      host.refreshDone();
    },
  );
}
