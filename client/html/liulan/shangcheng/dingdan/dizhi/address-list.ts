/**
 * The address list that the checkout picker and the customer centre's address book share: the
 * member's addresses with the default marked, "编辑" and the header's "+" into the editor window, and
 * the list's own delete, which no control calls. What a tap on a row does is the page's.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { call, host, type Library, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';

export const DEFAULT_ADDRESS = 'moren_dizhizt';
const DELETED = '删除成功';

/** One address as the list reads it. */
export interface AddressRow {
  biaohao: string;
  xingming: string;
  shouji: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
  dizhi: string;
  zhuangtai: string;
}

export interface ListOptions {
  /** The window the editor opens in. */
  editorWindow: string;
  /** A tap on a row; none when rows lead nowhere. */
  choose?: (lib: Library, address: AddressRow) => void;
  /** The page's further functions that other windows or the library reach by name. */
  own?: Record<string, unknown>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function addressList(options: ListOptions): Library {
  const lib = usePage({ core: 'a_js, jiandancy', own: { dizhilb, openee, shanchu, ...options.own } });
  const list = () => document.getElementById('dizhilb')!;
  // Each build asks afresh; an answer to an earlier build that arrives late is not drawn over a newer one.
  let build = 0;

  function row(address: AddressRow) {
    return html`<div class="address-row" @click=${() => options.choose?.(lib, address)}>
      <div class="address-main">
        <div class="address-who">
          ${address.zhuangtai === DEFAULT_ADDRESS ? html`<span class="address-default">[默认]</span>` : nothing}
          <span class="address-name">${address.xingming}</span>
          <span class="address-phone">${address.shouji}</span>
        </div>
        <div class="address-line">${address.shengfen}${address.chengshi}${address.xianqu}${address.dizhi}</div>
      </div>
      <a
        class="address-edit"
        @click=${(event: Event) => {
          event.stopPropagation();
          call('openee', address.biaohao, 'xiugai');
        }}
        >编辑</a
      >
    </div>`;
  }

  /** `dizhilb`: the list is emptied, then drawn from the server's answer in its order. */
  function dizhilb() {
    const mine = ++build;
    render(nothing, list());
    host.postJson(
      `${lib.wangzhi}jichu/dizhi/liebiao.jsp`,
      { tianjiayhbh: stored('biaohao') },
      { timeout: 30_000 },
      (answer) => {
        if (mine !== build) return;
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const rows: AddressRow[] = (Array.isArray(answer) ? answer : []).map(
          (a: Record<string, unknown>) => ({
            biaohao: text(a?.biaohao),
            xingming: text(a?.xingming),
            shouji: text(a?.shouji),
            shengfen: text(a?.shengfen),
            chengshi: text(a?.chengshi),
            xianqu: text(a?.xianqu),
            dizhi: text(a?.dizhi),
            zhuangtai: text(a?.zhuangtai),
          }),
        );
        render(
          rows.length === 0 ? html`<div class="empty-list">暂无收货地址！</div>` : html`${rows.map(row)}`,
          list(),
        );
      },
    );
  }

  /** `openee`: the editor, given only the address id (empty to add) and its mode. */
  function openee(biaohao: string, shuju1: string) {
    host.openWindow({ name: options.editorWindow, url: 'tianjia.html', params: { biaohao, shuju1 } });
  }

  /** The list's own delete: only the server's word that the address is gone counts as deleted. */
  function shanchu(biaohao: string) {
    host.postJson(
      `${lib.wangzhi}tijiao/dizhi.jsp`,
      { caozuoml_qt: 'dizhisc', biaohao },
      { timeout: 30_000 },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const said = text(Array.isArray(answer) ? answer[0]?.shifoucg : undefined);
        if (said !== DELETED) {
          host.alert({ msg: said === '' ? FAILURE : said });
          return;
        }
        host.alert({ msg: '删除成功！' });
        host.reload();
      },
    );
  }

  const close = () => lib.closewin();
  document.getElementById('fanhui')!.addEventListener('click', close);
  document.getElementById('tianjia')!.addEventListener('click', () => call('openee', '', 'tianjia'));

  host.ready(() => {
    host.on('backkey', close);
    call('dizhilb');
  });
  return lib;
}
