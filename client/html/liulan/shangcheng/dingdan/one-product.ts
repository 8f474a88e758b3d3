/**
 * The confirm page of one product bought at once, on two roads: buy now, with the coupon panel and
 * the "lijigm" marker on the way back, and the upgrade pack, without coupons, whose way back names
 * this page to the pack detail. It opens twice on one road: from the product page with the purchase
 * values, and from the address picker with only the address id, when it rebuilds itself from the
 * pending purchase it stored on the server the first time. The group-buy confirm page is a third
 * road, whose differences are the `group` part of its road.
 */
import { FAILURE, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, nothing, render } from 'lit-html';
import {
  type Address,
  addressBlock,
  addressById,
  morendz as defaultAddress,
  first,
  NO_PICTURE,
  post as postTo,
  READY,
  SENDING,
  setButton,
  showAddress,
  showTotal,
  totalBar,
} from './confirm-page.ts';

/** What tells the roads apart. */
export interface OneProductRoad {
  /** The order kind `tianjiadd` sends; on the group-buy road the group id decides it instead. */
  kind: string;
  /** Whether the order may take a coupon: the coupon row, panel and functions. */
  coupons: boolean;
  /** How the way back names this page to the window it returns to; 'plain' names nothing. */
  back: 'lijigm' | 'queren' | 'plain';
  group?: GroupRoad;
}

/**
 * The group-buy road: the offer pages open the page from another folder, the addresses come in
 * their group-buy shape, the product is the chosen attribute row's, and the order is sent the
 * moment the button is tapped, the button never waiting or greyed.
 */
export interface GroupRoad {
  /** Kind of a purchase that starts a group or buys alone (empty group id), and of a join. */
  startKind: string;
  joinKind: string;
  /** The fixed heading above the product line, in place of the seller's name. */
  heading: string;
  /** The remark field's hint; the field has no length limit. */
  remarkHint: string;
  /** The picker's and the payment page's window names, as this page's folder reaches them. */
  picker: string;
  payment: string;
}

/** The group-buy shape of an address answer, which carries the whole address as one text. */
interface GroupAddress {
  xingming: string;
  shouji: string;
  dizhi: string;
  dizhibh: string;
}

const asAddress = (row: Record<string, string> | undefined): Address | undefined => {
  if (!row) return undefined;
  const address = row as unknown as GroupAddress;
  return {
    biaohao: address.dizhibh ?? '',
    xingming: address.xingming ?? '',
    shouji: address.shouji ?? '',
    shengfen: '',
    chengshi: '',
    xianqu: '',
    dizhi: address.dizhi ?? '',
  };
};

export function oneProductConfirmPage(road: OneProductRoad): void {
  const group = road.group;
  const lib = usePage({
    core: 'a_js, jiandancy',
    own: road.coupons
      ? { chanpinxq, tianjialjgm, morendz, dizhi, xuanzedz, tianjiadd, fanhui, youhuoqlb, xuanzeyhq }
      : { chanpinxq, tianjialjgm, morendz, dizhi, xuanzedz, tianjiadd, fanhui },
  });

  const NBSP3 = '\u00a0\u00a0\u00a0';

  const params = host.params;
  const param = (name: string): string => params[name] ?? '';

  const HIDDEN = [
    'chanpinbh',
    'chanpinbt',
    'chanpinsl',
    'chanpinjg',
    'zongjiag2',
    'dizhibh',
    'tuangoubh',
    'shangjiayhbh',
    'youhuiqbh',
    'fanhuiwz',
    'shuxing1',
    'shuxing2',
  ] as const;
  type Hidden = (typeof HIDDEN)[number];

  const el = (id: string) => document.getElementById(id)!;
  const hidden = (id: Hidden) => (el(id) as HTMLInputElement).value;
  const setHidden = (id: Hidden, value: string) => {
    (el(id) as HTMLInputElement).value = value;
  };
  const text = (id: string, value: string) => {
    el(id).textContent = value;
  };

  interface Coupon {
    biaohao: string;
    jiage: string;
    xianzhijg: string;
    biaoti: string;
    kaishisj: string;
    jieshusj: string;
  }

  render(
    html`${addressBlock(() => call('xuanzedz'))}
      <div id="shangjiamc" class="confirm-seller"></div>
      <div class="confirm-line">
        <img id="chanpintp" class="confirm-picture" alt="" />
        <div class="confirm-lines">
          <div id="biaotixs" class="confirm-title"></div>
          <div id="guige" class="confirm-guige hidden"></div>
          <div id="jiagexs" class="confirm-price"></div>
        </div>
      </div>
      ${
        road.coupons
          ? html`<div id="youhuiqhang" class="confirm-row hidden"><span>优惠券</span><span id="youhuije" class="confirm-deduction"></span></div>`
          : nothing
      }
      <label class="confirm-row confirm-remark">
        <span>买家留言</span>
        ${
          group
            ? html`<input id="beizhufh" type="text" placeholder=${group.remarkHint} />`
            : html`<input id="beizhufh" type="text" maxlength="30" placeholder="填写您的留言(最多30字)" />`
        }
      </label>
      ${totalBar(() => call('tianjiadd'))}
      ${
        road.coupons
          ? html`<div id="youhuiqzz" class="coupon-dimmer hidden" @click=${hideCoupons}></div>
              <div id="youhuiqmb" class="coupon-panel hidden">
                <div class="coupon-head">选择优惠券<span class="coupon-close" @click=${hideCoupons}>×</span></div>
                <div id="youhuiqlb" class="coupon-list"></div>
              </div>`
          : nothing
      }
      ${HIDDEN.map((id) => html`<input type="hidden" id=${id} value="" />`)}`,
    el('app'),
  );

  /** "规格：" and the values with "/" between them, only when either is chosen. */
  function showSpec() {
    const first = hidden('shuxing1');
    const second = hidden('shuxing2');
    el('guige').classList.toggle('hidden', first === '' && second === '');
    text('guige', `规格：${first}/${second}`);
  }

  const priceLine = (price: string, quantity: string) => `￥${price}${NBSP3}×${NBSP3}${quantity}`;

  /** On the group-buy road a server path, always joined to the base address with its slash. */
  function showPicture(picture: string | undefined) {
    const image = el('chanpintp') as HTMLImageElement;
    if (group) image.src = `${lib.wangzhi2}${picture ?? ''}`;
    else image.src = picture ? picture : NO_PICTURE;
  }

  const post = (path: string, fields: Record<string, unknown>, done: (answer: unknown) => void) =>
    postTo(lib, path, fields, done);

  /** `morendz`: the member's default address. */
  function morendz() {
    if (!group) {
      defaultAddress(lib);
      return;
    }
    post('jichu/dizhi/liebiao.jsp', { caozuoml_qt: 'morendz', biaohao: stored('biaohao') }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      showAddress(asAddress(first(answer)));
    });
  }

  /** The group-buy road's product: the chosen attribute row's picture and the product's title. */
  function chosenRow() {
    post(
      'shangcheng/chanpin/xiangqing.jsp',
      {
        caozuoml_qt: 'xiangqingcp',
        biaohao: param('biaohao'),
        shuxing1: hidden('shuxing1'),
        shuxing2: hidden('shuxing2'),
      },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const product = first(answer);
        if (!product) return;
        showPicture(product.tupian);
        text('biaotixs', product.biaoti ?? '');
        text('jiagexs', priceLine(param('shuju7'), param('shuju6')));
        setHidden('chanpinbt', product.biaoti ?? '');
        setHidden('chanpinsl', param('shuju6'));
        setHidden('chanpinbh', param('biaohao'));
        call('tianjialjgm');
      },
    );
  }

  /** `chanpinxq`: the product's picture, title and seller; then the pending purchase is stored. */
  function chanpinxq() {
    if (group) {
      chosenRow();
      return;
    }
    post('shangcheng/chanpin/xiangqing.jsp', { biaohao: param('biaohao') }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const product = first(answer);
      if (!product) return;
      showPicture(product.tupian);
      text('biaotixs', product.biaoti ?? '');
      text('jiagexs', priceLine(param('shuju7'), param('shuju6')));
      text('shangjiamc', product.tianjiayhxm ?? '');
      setHidden('chanpinbt', product.biaoti ?? '');
      setHidden('chanpinsl', param('shuju6'));
      setHidden('chanpinbh', product.biaohao ?? param('biaohao'));
      setHidden('shangjiayhbh', product.tianjiayhbh ?? '');
      call('tianjialjgm');
    });
  }

  /** `tianjialjgm`: stores the pending purchase, so that the page reopened by the picker can rebuild itself. */
  function tianjialjgm() {
    const group = hidden('tuangoubh');
    post(
      'tijiao/lijigm.jsp',
      {
        caozuoml_qt: 'lijigm',
        biaohao: stored('biaohao'),
        chanpinbh: hidden('chanpinbh'),
        chanpinsl: hidden('chanpinsl'),
        chanpinjg: hidden('chanpinjg'),
        shuxing1: hidden('shuxing1'),
        shuxing2: hidden('shuxing2'),
        tuangoubh: group,
        leixing: group === '' ? 'chuangjiantg_dingdanlx' : 'canyutg_dingdanlx',
      },
      () => {},
    );
  }

  /** `dizhi`: the picked address, then the pending purchase it was picked for. */
  function dizhi(biaohao: string) {
    if (!group) {
      addressById(lib, biaohao, readPending);
      return;
    }
    post('jichu/dizhi/liebiao.jsp', { caozuoml_qt: 'dizhi', biaohao }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      showAddress(asAddress(first(answer)));
      readPending();
    });
  }

  function readPending() {
    post('tijiao/lijigm.jsp', { caozuoml_qt: 'lijigmcpcx', biaohao: stored('biaohao') }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      const pending = first(answer);
      if (!pending) return;
      setHidden('shuxing1', pending.shuxing1 ?? '');
      setHidden('shuxing2', pending.shuxing2 ?? '');
      showPicture(pending.chanpintp);
      text('biaotixs', pending.chanpinbt ?? '');
      text('jiagexs', priceLine(pending.chanpinjg ?? '', pending.chanpinsl ?? ''));
      if (!group) text('shangjiamc', pending.shangjiayhxm ?? '');
      showTotal(pending.jiage ?? '');
      showSpec();
      setHidden('chanpinbt', pending.chanpinbt ?? '');
      setHidden('chanpinsl', pending.chanpinsl ?? '');
      setHidden('chanpinbh', pending.chanpinbh ?? '');
      setHidden('chanpinjg', pending.chanpinjg ?? '');
    });
  }

  /** `xuanzedz`: the checkout address picker, which reopens this page with the address it was given. */
  function xuanzedz() {
    const product = hidden('chanpinbh') || param('biaohao');
    // The product id in `shuju1` sends the picker down its group-buy road.
    if (group) lib.openwin(group.picker, hidden('fanhuiwz'), product, '', product, '', '', '');
    else lib.openwin('dizhi/liebiao', hidden('fanhuiwz'), product, '', '', '', '');
  }

  /**
   * `tianjiadd`: makes the order. Only an answer carrying the new order's id opens the payment window;
   * a refusal is told as the server words it and the button is ready for another try. On the
   * group-buy road the button keeps its look throughout, so each tap sends at once.
   */
  function tianjiadd() {
    if (hidden('dizhibh') === '') {
      host.alert({ msg: '请先添加并选择地址！' });
      return;
    }
    const groupId = hidden('tuangoubh');
    if (!group) setButton(SENDING, true);
    const restore = () => {
      if (!group) setButton(READY, false);
    };
    post(
      'tijiao/dingdan.jsp',
      {
        caozuoml_qt: 'tianjiadd',
        leixing: group ? (groupId === '' ? group.startKind : group.joinKind) : road.kind,
        tianjiayhbh: stored('biaohao'),
        chanpinbt: hidden('chanpinbt'),
        chanpinsl: hidden('chanpinsl'),
        chanpinbh: hidden('chanpinbh'),
        chanpinjg: hidden('chanpinjg'),
        beizhufh: (el('beizhufh') as HTMLInputElement).value,
        dizhibh: hidden('dizhibh'),
        shuxing1: hidden('shuxing1'),
        shuxing2: hidden('shuxing2'),
        ...(group ? { tuangoubh: groupId } : {}),
      },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          restore();
          return;
        }
        const created = first(answer);
        const orderId = created?.biaohao ?? '';
        if (orderId === '') {
          const refusal = created?.shifoucg;
          if (typeof refusal === 'string' && refusal !== '') host.alert({ msg: refusal });
          else lib.toast(FAILURE);
          restore();
          return;
        }
        if (group) {
          lib.openwin(
            group.payment,
            hidden('fanhuiwz'),
            hidden('chanpinbh'),
            '',
            hidden('zongjiag2'),
            groupId,
            orderId,
            hidden('dizhibh'),
          );
          return;
        }
        lib.openwin(
          'tianjia',
          hidden('fanhuiwz'),
          hidden('chanpinbh'),
          '',
          hidden('zongjiag2'),
          hidden('tuangoubh'),
          orderId,
          hidden('dizhibh'),
          road.coupons ? hidden('youhuiqbh') : '',
        );
      },
    );
  }

  /**
   * `fanhui`: the product window the road began in. The buy-now road marks it "lijigm", whose own back
   * then leads to the category browser; the pack detail is told it comes back from "queren".
   */
  function fanhui() {
    const group = hidden('tuangoubh');
    const product = group === '' ? hidden('chanpinbh') || param('biaohao') : group;
    if (road.back === 'plain') {
      lib.tiaozhuanym(hidden('fanhuiwz'), '', product, '', '', '', '', '', '', '', '');
      return;
    }
    if (road.back === 'queren') {
      lib.tiaozhuanym(hidden('fanhuiwz'), 'queren', product, '', '', '', '', '', '', '', '');
      return;
    }
    lib.tiaozhuanym(hidden('fanhuiwz'), '', product, '', '', '', 'lijigm', '', '', '', '');
  }

  function hideCoupons() {
    el('youhuiqmb').classList.add('hidden');
    el('youhuiqzz').classList.add('hidden');
  }

  /** `youhuoqlb`: the coupons the order could use, in the bottom panel. No control of the page calls it. */
  function youhuoqlb() {
    post(
      'shangcheng/youhuiq/liebiao.jsp',
      {
        caozuoml_qt: 'dingdanyhqlb',
        huiyuanyhbh: stored('biaohao'),
        shangjiayhbh: hidden('shangjiayhbh'),
        jiage: hidden('zongjiag2'),
      },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const coupons: Coupon[] = Array.isArray(answer) ? answer : [];
        render(
          coupons.length === 0
            ? html`<div class="empty-list">暂无可用优惠券！</div>`
            : html`${coupons.map(
                (c) => html`<div class="coupon" @click=${() => call('xuanzeyhq', c.biaohao, c.jiage)}>
                  <div class="coupon-value">￥ ${c.jiage}</div>
                  <div class="coupon-lines">
                    <div>满 ${c.xianzhijg}元可用</div>
                    <div>${c.biaoti}</div>
                    <div class="coupon-dates">${(c.kaishisj ?? '').slice(0, 10)}至${(c.jieshusj ?? '').slice(0, 10)}</div>
                  </div>
                </div>`,
              )}`,
          el('youhuiqlb'),
        );
        el('youhuiqmb').classList.remove('hidden');
        el('youhuiqzz').classList.remove('hidden');
      },
    );
  }

  /** Whole fen of a money text, without binary fractions. */
  function fen(amount: string): number {
    const match = /^\s*(-?)(\d*)(?:\.(\d{0,2}))?/.exec(amount);
    if (!match) return Number.NaN;
    const value = Number(match[2] || '0') * 100 + Number((match[3] ?? '').padEnd(2, '0'));
    return match[1] === '-' ? -value : value;
  }

  /** `xuanzeyhq`: one coupon per order; its value comes off the total. */
  function xuanzeyhq(biaohao: string, jiage: string) {
    const chosen = hidden('youhuiqbh');
    if (chosen === biaohao) {
      host.alert({ msg: '该优惠券不能重复使用！' });
      return;
    }
    if (chosen !== '') {
      host.alert({ msg: '已使用优惠券！' });
      return;
    }
    hideCoupons();
    el('youhuiqhang').classList.remove('hidden');
    text('youhuije', `-${jiage}`);
    showTotal(((fen(hidden('zongjiag2')) - fen(jiage)) / 100).toFixed(2));
    setHidden('youhuiqbh', biaohao);
  }

  el('fanhui').addEventListener('click', () => call('fanhui'));

  host.ready(() => {
    if (group) text('shangjiamc', group.heading);
    setHidden('fanhuiwz', param('fanhuiwz'));
    setHidden('chanpinbh', param('biaohao'));
    setHidden('tuangoubh', param('shuju2'));
    setHidden('shuxing1', param('shuju4'));
    setHidden('shuxing2', param('shuju5'));
    setHidden('chanpinsl', param('shuju6'));
    setHidden('chanpinjg', param('shuju7'));
    showTotal(param('shuju1'));
    showSpec();
    host.on('backkey', () => call('fanhui'));
    if (param('shuju3') === '') {
      call('morendz');
      call('chanpinxq');
    } else {
      call('dizhi', param('shuju3'));
    }
  });
}
