/**
 * A new material: title, text, the server's picture album under the material's id, and one of the
 * shop's listed goods. The id is made here when the page opens, before the material exists, so that
 * the album can file pictures under it; every "确认提交" of this opening sends the same id, which is
 * how the server tells a retry or a second tap from a second material.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, type ProductRow, stored } from '@script/chanpin';
import { askOwnGoods, listedRows } from '@script/dianpu';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';
import { html, render } from 'lit-html';

const IMAGE = '../../../../image/';
const LOGO = `${IMAGE}logo.jpg`;
const PRODUCT_ICON = `${IMAGE}dianpu/chanpin.svg`;
const LIST = 'liebiao';
const ALBUM = 'gonggong/yemian/texiao/xiangcegl.jsp';
const ALBUM_SIZE = { w: 350, h: 120 } as const;
const TITLE_SHOWN = 25;
const SAVED = '1';

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [shuruyz],
  own: { dedaowybh, tijiao, xuanzecp, xianshicp, yincangcp },
});

const HEX = '0123456789abcdef';

/**
 * `dedaowybh`: this page's id form, the time in milliseconds first and then `cd` + 1 random
 * hexadecimal digits, unlike the library's, which puts the digits first.
 */
function dedaowybh(cd: number): string {
  const random = new Uint8Array(Number(cd) + 1);
  crypto.getRandomValues(random);
  let digits = '';
  for (const byte of random) digits += HEX[byte & 15];
  return String(Date.now()) + digits;
}

const el = (id: string) => document.getElementById(id)!;
const value = (id: string) => (el(id) as HTMLInputElement).value;

/** The pick list, as the last answer gave it; empty until then or without an answer. */
let goods: ProductRow[] = [];
let sheetShown = false;
let chosen: { picture: string; title: string } | undefined;

const picture = (row: ProductRow) => (row.tupian ? row.tupian : LOGO);
const checkTitle = () => call('yanzhengsfwk', 'biaoti', 'biaotits', '素材标题');
const checkText = () => call('yanzhengsfwk', 'neirong', 'neirongts', '素材内容');

function draw(): void {
  render(
    html`<input type="hidden" id="biaohao" />
      <input type="hidden" id="chanpinbh" />
      <div class="sucai-field">
        <input type="text" id="biaoti" placeholder="请输入标题" @blur=${checkTitle} />
        <div class="sucai-hint" id="biaotits"></div>
      </div>
      <div class="sucai-field">
        <textarea id="neirong" placeholder="请输入内容详情" @blur=${checkText}></textarea>
        <div class="sucai-hint" id="neirongts"></div>
      </div>
      <div class="sucai-block">
        <div class="sucai-block-title">素材图片</div>
        <div id="xiangce" class="album-slot"></div>
        <div class="after-sale-hint">提示：最多只能上传九张图片，上传过多无效</div>
      </div>
      <div class="sucai-link" id="guanliancp" @click=${() => call('xianshicp')}>
        <img id="chanpintp" class="sucai-link-icon" src=${chosen?.picture ?? PRODUCT_ICON} alt="" />
        <span id="chanpinbt" class="sucai-link-text">${chosen?.title ?? '添加关联产品'}</span>
        <img class="sucai-link-arrow" src="${IMAGE}jiantou_you.png" alt="" />
      </div>
      <button type="button" id="tijiao" class="sucai-submit" @click=${() => call('tijiao')}>确认提交</button>`,
    el('app'),
  );
  render(
    html`<div class="dimmer sucai-sheet-dim" id="zhezhao" ?hidden=${!sheetShown} @click=${() => call('yincangcp')}></div>
      <div class="sucai-sheet" id="chanpinlb" ?hidden=${!sheetShown}>
        ${goods.map(
          (
            row,
          ) => html`<div class="sucai-pick" data-biaohao=${row.biaohao} @click=${() => call('xuanzecp', row.biaohao)}>
            <img class="sucai-pick-picture" src=${picture(row)} alt="" />
            <div class="sucai-pick-body">
              <div class="sucai-pick-title">${row.biaoti}</div>
              <div class="sucai-pick-line">
                <span class="sucai-pick-price">￥${row.lingshoujg}</span><span>库存${row.kucunsl ?? ''}</span>
              </div>
            </div>
          </div>`,
        )}
      </div>`,
    el('xuanze'),
  );
}

/** The material's id, made once for this opening. */
let materialId = '';

/**
 * The album view lies above the page, as a phone's web view does, so it would cover the sheet: it
 * closes while the sheet shows and opens again after, showing what the server holds under the id.
 */
function xianshicp(): void {
  sheetShown = true;
  host.webView.close('xiangcegl');
  draw();
}

function yincangcp(): void {
  if (!sheetShown) return;
  sheetShown = false;
  draw();
  openAlbum(materialId);
}

/** `xuanzecp`: the product's id into the hidden value, its picture and cut title into the row. */
function xuanzecp(biaohao: string): void {
  const row = goods.find((candidate) => candidate.biaohao === biaohao);
  if (!row) return;
  (el('chanpinbh') as HTMLInputElement).value = row.biaohao;
  chosen = { picture: picture(row), title: String(row.biaoti ?? '').slice(0, TITLE_SHOWN) };
  yincangcp();
}

function askGoods(): void {
  askOwnGoods(lib, (answer) => {
    goods = listedRows(answer);
    draw();
  });
}

/** The album page of the server, laid over its place in the form. */
function openAlbum(id: string): void {
  const slot = el('xiangce').getBoundingClientRect();
  const query = new URLSearchParams({
    leixing: 'sucai_xiangcelx',
    zhuangtai: 'xianshi_xiangcezt',
    guanlianbbh: id,
  });
  host.webView.open({
    name: 'xiangcegl',
    url: `${lib.wangzhi2}${ALBUM}?${query}`,
    rect: { x: Math.round(slot.left), y: Math.round(slot.top), ...ALBUM_SIZE },
    // The album scrolls nothing. Its add control sits at its left edge, so the swipe strip over that
    // edge is laid only where the window has a right-swipe handler to serve (iOS).
    scrolling: false,
    edgeSwipe: host.systemType === 'ios',
  });
}

/** `tijiao`: never disabled; a refusal or no answer leaves the form, the album and the id for a retry. */
function tijiao(): void {
  if (value('chanpinbh') === '') {
    host.alert({ msg: '请选择关联产品！' });
    return;
  }
  if (!checkTitle() || !checkText()) return;
  host.showProgress({ title: '努力提交中...', modal: false });
  host.postJson(
    `${lib.wangzhi}tijiao/sucai.jsp`,
    {
      tianjiayhbh: stored('biaohao'),
      caozuoml_qt: 'shangchuansc',
      biaoti: value('biaoti'),
      neirong: value('neirong'),
      biaohao: value('biaohao'),
      chanpinbh: value('chanpinbh'),
    },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        host.hideProgress();
        lib.toast(FAILURE);
        return;
      }
      const state =
        answer && typeof answer === 'object'
          ? (answer as { shangchuanzt?: unknown }).shangchuanzt
          : undefined;
      if (state !== SAVED) {
        host.alert({ msg: '添加失败，请稍后再试！' });
        host.hideProgress();
        return;
      }
      host.alert({ msg: '添加成功！' });
      host.hideProgress();
      lib.tiaozhuanym(LIST, ...NO_PARAMS);
    },
  );
}

const toList = () => lib.tiaozhuanym(LIST, ...NO_PARAMS);

draw();
el('fanhui').addEventListener('click', toList);

host.ready(() => {
  host.on('backkey', toList);
  if (host.systemType === 'ios') host.on('swiperight', toList);
  materialId = String(call('dedaowybh', 10));
  (el('biaohao') as HTMLInputElement).value = materialId;
  openAlbum(materialId);
  askGoods();
  host.hideProgress();
});
