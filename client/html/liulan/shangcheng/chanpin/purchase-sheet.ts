/**
 * The purchase sheet of the product windows: the attribute values of one or two levels, the
 * quantity, and "确定", which either puts the product in the cart or hands it to the buy-now
 * confirm page. Its state lives in the window's hidden fields, so the window's own functions and
 * the sheet read the same values.
 */

import { FAILURE, NO_PARAMS, openPhoneBinding, stored } from '@script/chanpin';
import { danxuan as toggleChoice } from '@script/jiandancy';
import type { Library } from '@script/page';
import { call, host } from '@script/page';
import { html, render } from 'lit-html';

export const LOGIN = '../../jichu/yonghu/denglu';
export const PHONE_BINDING = '../../../kehu/jichu/yonghu/bangdingsj';
const ADDED = '添加成功';
const SELECTED = 'xuanzhong';
const UNSELECTED = 'weixuanz';
const NBSP = '\u00a0';

export interface SheetOptions {
  /** The shop-owner window: stock line, no total sent, no hide before the stock check. */
  owner: boolean;
  /** The name under which the confirm page reopens this window. */
  fanhuiwz: string;
}

interface Value {
  text: string;
  price: string;
  picture: string;
}

export const field = (id: string) => document.getElementById(id) as HTMLInputElement;
export const hidden = (id: string): string => field(id).value;
export const setHidden = (id: string, value: string): void => {
  field(id).value = value;
};

/** The sheet's markup; the window places it once, with its hidden fields. */
export function sheetMarkup() {
  return html`<div id="shuxingmb" class="sheet hidden">
    <div class="sheet-head">
      <img id="xiaotu" class="sheet-picture" alt="" />
      <div class="sheet-lines">
        <div id="shuxingjg" class="sheet-price"></div>
        <div id="shuxingkc" class="sheet-stock"></div>
        <div id="guigexs" class="sheet-guige">请选择规格</div>
      </div>
      <span class="sheet-close" @click=${() => call('yicang')}>×</span>
    </div>
    <div id="shuxing1lb" class="sheet-values"></div>
    <div id="shuxing2lb" class="sheet-values"></div>
    <div class="sheet-quantity">
      <span>数量</span>
      <span class="stepper">
        <span class="step" data-step="-1" @click=${() => call('xiugaicpsl', -1)}>-</span>
        <input id="chanpinsl" type="number" min="1" max="999" value="1" @change=${() => call('xiugaicpsl', 0)} />
        <span class="step" data-step="1" @click=${() => call('xiugaicpsl', 1)}>+</span>
      </span>
    </div>
    <button type="button" id="quedingan" class="sheet-confirm" @click=${() => call('queding')}>确定</button>
  </div>`;
}

/** Whole-number part of a field's text, or NaN when it has none. */
const wholePart = (text: string): number => Number.parseInt(text, 10);

/** Unit price times quantity in whole fen, so 12.50 × 3 is 37.50 and never 37.499…. */
function total(unit: string, quantity: string): string {
  const fen = Math.round(Number(unit) * 100 * Number(quantity));
  return (fen / 100).toFixed(2);
}

export function purchaseSheet(lib: () => Library, options: SheetOptions) {
  let action: 'tijiao' | 'gouwuc' = 'tijiao';
  let level1: Value[] = [];
  let level2: Value[] = [];
  const panel = () => document.getElementById('shuxingmb')!;
  const quantity = () => field('chanpinsl');

  function setPrice(price: string) {
    document.getElementById('shuxingjg')!.textContent = `￥${price}`;
    setHidden('dangoujg2', price);
    setHidden('lingshoujg2', price);
  }
  function setPicture(picture: string) {
    (document.getElementById('xiaotu') as HTMLImageElement).src =
      picture === '' ? hidden('linshitp') : picture;
  }
  const guige = (text: string) => {
    document.getElementById('guigexs')!.textContent = text;
  };

  function hideSheet() {
    panel().classList.add('hidden');
  }

  /** `yicang`: the panel hides and the dimmer over the window closes. */
  function yicang() {
    hideSheet();
    host.closeFrame('shuxingxz');
  }

  function dakaisx() {
    const user = host.store.get('biaohao');
    if (user === null || user === '' || user === 'undefined') {
      host.alert({ msg: '请登录！' });
      lib().tiaozhuanym(LOGIN, ...NO_PARAMS);
      return;
    }
    const phone = host.store.get('shouji');
    if (phone === null || phone === '' || phone === 'undefined') {
      host.alert({ msg: '请先绑定手机！' });
      openPhoneBinding(PHONE_BINDING);
      return;
    }
    panel().classList.remove('hidden');
    host.scrollTo({ y: 500 }, 100);
    host.openFrame({
      name: 'shuxingxz',
      url: 'frame/shuxingxz.html',
      rect: { x: 0, y: 0, w: 'auto', h: Math.max(host.winHeight - panel().offsetHeight, 0) },
      bounce: false,
      reload: true,
    });
  }

  function choiceList(
    container: string,
    prefix: string,
    values: Value[],
    tap: (index: number) => void,
  ): void {
    // Built afresh each time: the choices' marks are changed by hand, so a template reused in place
    // would keep the mark of the value that stood at the same position before.
    const box = document.createElement('div');
    render(
      html`${values.map(
        (value, i) =>
          html`<span id="${prefix}_${i + 1}" class=${UNSELECTED} @click=${() => tap(i + 1)}>${value.text}</span>`,
      )}`,
      box,
    );
    document.getElementById(container)!.replaceChildren(...box.childNodes);
  }

  /** The first part of every choice: the quantity starts again at 1, then the tapped value toggles. */
  function toggle(prefix: string, count: number, index: number, hiddenId: string, text: string) {
    quantity().value = '1';
    toggleChoice(prefix, count, index, SELECTED, UNSELECTED, hiddenId, text);
  }

  /** One level: the value's price and picture stand in the sheet, also after a deselect. */
  function danxuan3(index: number | string) {
    const value = level1[Number(index) - 1];
    if (!value) return;
    toggle('shuxing1', level1.length, Number(index), 'shuxing1', value.text);
    setPrice(value.price);
    guige(hidden('shuxing1'));
    setPicture(value.picture);
  }

  /** Level 1 of two: asks for the level-2 values of what is now chosen (nothing after a deselect). */
  function danxuan(index: number | string) {
    const value = level1[Number(index) - 1];
    if (!value) return;
    toggle('shuxing1', level1.length, Number(index), 'shuxing1', value.text);
    host.postJson(
      `${lib().wangzhi}shangcheng/chanpin/shuxing2.jsp`,
      { biaohao: hidden('chanpinbh'), shuxing1: hidden('shuxing1') },
      { timeout: 30_000 },
      (answer) => {
        if (answer === undefined) {
          lib().toast(FAILURE);
          return;
        }
        const rows: Record<string, string>[] = Array.isArray(answer) ? answer : [];
        level2 = rows.map((row) => ({
          text: row.shuxing2 === '' || row.shuxing2 === undefined ? '暂无' : row.shuxing2,
          price: row.lingshoujg ?? '',
          picture: row.tupian ?? '',
        }));
        choiceList('shuxing2lb', 'shuxing2', level2, (i) => call('danxuan2', i));
        if (level2.length > 0) call('danxuan2', 1);
      },
    );
  }

  function danxuan2(index: number | string) {
    const value = level2[Number(index) - 1];
    if (!value) return;
    quantity().value = '1';
    if (hidden('shuxing1') === '') {
      host.alert({ msg: '请先选择属性！' });
      return;
    }
    toggle('shuxing2', level2.length, Number(index), 'shuxing2', value.text);
    setPrice(value.price);
    guige(`${hidden('shuxing1')}${NBSP}/${NBSP}${hidden('shuxing2')}`);
    setPicture(value.picture);
  }

  /** The level-1 answer: no attributes, one level with prices, or the first of two levels. */
  function buildLevels(answer: unknown) {
    if (answer === undefined) {
      lib().toast(FAILURE);
      return;
    }
    const header = Array.isArray(answer) ? answer[0] : answer;
    if (!header || typeof header !== 'object') return;
    const kind = (header as Record<string, string>).leixing;
    const list1 = document.getElementById('shuxing1lb')!;
    const list2 = document.getElementById('shuxing2lb')!;
    if (kind === 'shuxing0') {
      list1.classList.add('hidden');
      list2.classList.add('hidden');
      document.getElementById('guigexs')!.classList.add('hidden');
      return;
    }
    const rows: Record<string, string>[] = Array.isArray(answer) ? answer.slice(1) : [];
    if (kind === 'shuxing1') {
      list2.classList.add('hidden');
      level1 = rows.map((row) => ({
        text: row.shuxing1 ?? '',
        price: row.lingshoujg ?? '',
        picture: row.tupian ?? '',
      }));
      choiceList('shuxing1lb', 'shuxing1', level1, (i) => call('danxuan3', i));
      if (level1.length > 0) call('danxuan3', 1);
      return;
    }
    setHidden('fenlei2bf', (header as Record<string, string>).shuxing2bt ?? '');
    level1 = rows.map((row) => ({ text: row.shuxing1 ?? '', price: '', picture: '' }));
    choiceList('shuxing1lb', 'shuxing1', level1, (i) => call('danxuan', i));
    if (level1.length > 0) call('danxuan', 1);
  }

  /**
   * `xiugaicpsl`: "-" and "+" step the whole-number part and never go below 1; a typed value is
   * kept to a whole number from 1 to 999 once the field is left. Then the total follows.
   */
  function xiugaicpsl(step: number | string) {
    const input = quantity();
    const n = wholePart(input.value);
    if (Number(step) === 0) {
      input.value = String(Number.isNaN(n) ? 1 : Math.min(Math.max(n, 1), 999));
    } else if (n + Number(step) >= 1) {
      input.value = String(n + Number(step));
    }
    setHidden('lingshoujg2', total(hidden('dangoujg2'), input.value));
  }

  /** Passes when either side has no whole-number part, as with a product whose stock is not given. */
  function stockAllows(): boolean {
    const wanted = wholePart(quantity().value);
    const stock = wholePart(hidden('kucunslbc'));
    if (!Number.isNaN(wanted) && !Number.isNaN(stock) && wanted > stock) {
      host.alert({ msg: '库存数量不足' });
      return false;
    }
    return true;
  }

  function gouwuc() {
    if (!options.owner) hideSheet();
    if (!stockAllows()) return;
    const fields: Record<string, string> = {
      caozuoml_qt: 'tianjiagwc',
      chanpinbh: hidden('chanpinbh'),
      chanpinsl: quantity().value,
      shuxing1: hidden('shuxing1'),
      shuxing2: hidden('shuxing2'),
      huiyuanyhbh: stored('biaohao'),
    };
    if (!options.owner) fields.jiage = hidden('lingshoujg2');
    host.postJson(`${lib().wangzhi}tijiao/gouwuc.jsp`, fields, { timeout: 30_000 }, (answer) => {
      if (answer === undefined) lib().toast(FAILURE);
      else {
        const said = Array.isArray(answer) ? answer[0]?.shifoucg : undefined;
        // Only the server's word that the line was added is a success; any other answer is its refusal.
        if (said === ADDED) lib().toast('添加成功，请前往购物车查看');
        else lib().toast(typeof said === 'string' && said !== '' ? said : FAILURE);
      }
      yicang();
    });
  }

  /** Buy now: the confirm page gets the total, the attributes, the quantity and the unit price. */
  function tijiao() {
    if (!stockAllows()) return;
    const first = hidden('shuxing1');
    lib().openwin(
      '../dingdan/lijigm',
      options.fanhuiwz,
      hidden('chanpinbh'),
      '',
      hidden('lingshoujg2'),
      '',
      '',
      first,
      first === '' ? '' : hidden('shuxing2'),
      quantity().value,
      hidden('dangoujg2'),
    );
  }

  return {
    names: {
      dakaisx,
      danxuan,
      danxuan2,
      danxuan3,
      xiugaicpsl,
      gouwuc,
      tijiao,
      yicang,
      goumai: () => {
        action = 'tijiao';
      },
      queding: () => call(action),
      jiarugwc: () => {
        call('dakaisx');
        action = 'gouwuc';
      },
      lijigm: () => {
        call('dakaisx');
        call('goumai');
      },
    },
    buildLevels,
    hideSheet,
    setPrice,
    setPicture,
  };
}
