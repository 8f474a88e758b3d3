/**
 * The home channel frame that four channels share: banner, category tiles, paged product cards by
 * role. Each channel page hands over its row of the table in channels.ts and nothing else.
 */
import '@css/app.css';
import {
  FAILURE,
  isShopOwner,
  listNames,
  loadPage,
  openChannel,
  openProduct,
  type ProductRow,
  priceLine,
} from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';
import type { Channel } from './channels.ts';

const IMAGE = '../../../image/';
/**
 * Used on cards without a picture, and compared in `qufenx` to recognise a picture that must be
 * replaced by the server's logo.
 */
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const WINDOWS = { buyer: '../shangcheng/chanpin/xiangqing', owner: '../shangcheng/chanpin/xiangqingdj' };

/** Builds one channel frame from its row of the table. */
export function channelFrame(channel: Channel): void {
  // `chanpinlb` and `banner` are hoisted from below; `lib` is still unset here, so `listNames`
  // gets a function that fetches it later.
  const lib = usePage({
    core: 'a_js, jiandancy',
    scripts: [fenxiang],
    own: {
      chanpinlb,
      banner,
      ...listNames(() => lib, PLACEHOLDER),
    },
  });

  // The tiles, the list and the banner box are all created by this render, so the lookup of
  // `chanpinlb` has to follow it. A tile tap passes "index", the id and the label as `fanhuiwz`,
  // `biaohao` and `biaoti`.
  const app = document.getElementById('app')!;
  render(
    html`<div id="banner" class="channel-banner"></div>
      <div class="tiles">
        ${channel.tiles.map(
          (t) =>
            html`<div class="tile" data-tile=${t.id} @click=${() => lib.tiaozhuanym('../shangcheng/chanpin/liebiao', 'index', t.id, t.label)}>
              <img src="${IMAGE}chanpinfl/${t.picture}" alt="" /><span>${t.label}</span>
            </div>`,
        )}
      </div>
      <div class="band"></div>
      <div id="chanpinlb" class="product-list"></div>
      <img id="huidaodb" class="back-to-top hidden" src="${IMAGE}daodingb.png" alt="" @click=${() => call('huidaodb')} />`,
    app,
  );
  const list = document.getElementById('chanpinlb')!;

  function card(row: ProductRow, shopOwner: boolean) {
    // For a shop owner and a row without `guanliangxbh`, `meizhuanggh` computes false || false and
    // gives the buyer card, while `jiayongdq` computes true || false and gives the owner card. A
    // buyer never gets the owner card.
    const owner = shopOwner && (channel.ownerCardWithoutListing || row.guanliangxbh !== undefined);
    const picture = row.tupian === '' ? PLACEHOLDER : row.tupian;
    // Picture, title and buy button share this one function, so they cannot open different windows
    // for the same card.
    const open = () => openProduct(lib, WINDOWS, owner, row.biaohao);
    return html`<div class="card" data-biaohao=${row.biaohao}>
      <img class="card-picture" src=${picture} alt="" @click=${open} />
      <div class="card-body">
        <div class="card-title" @click=${open}>${row.biaoti}</div>
        <div class="card-sold">${row.xiaoshousl}人已买</div>
        ${priceLine(lib, row, owner, picture, open)}
      </div>
    </div>`;
  }

  function chanpinlb(n: number | string) {
    // The old page stays visible until the new one arrives, because no `emptyFirst` is passed.
    loadPage(list, lib.wangzhi + channel.list, Number(n), card, chanpinlb);
  }

  function banner() {
    host.postForm(
      lib.wangzhi + channel.banner,
      {},
      (answer) => {
        const first = Array.isArray(answer) ? answer[0] : undefined;
        // An answer without rows leaves the banner box empty and says nothing; only a failed
        // request toasts.
        if (!first) return;
        // Read when the answer arrives and kept for the tap, so a later role change shows after
        // the banner is loaded again.
        const owner = isShopOwner();
        // `wangzhi` holds a product id here. When it is empty the handler is undefined, and
        // lit-html then attaches no listener.
        const tap = first.wangzhi === '' ? undefined : () => openProduct(lib, WINDOWS, owner, first.wangzhi);
        render(html`<img src=${first.tupian} alt="" @click=${tap} />`, document.getElementById('banner')!);
      },
      () => lib.toast(FAILURE),
    );
  }

  host.ready(() => {
    // Comes before the two loads, so back key and pull-to-refresh work while they run.
    openChannel(list, chanpinlb, `${IMAGE}refresh.png`);
    chanpinlb(1);
    banner();
  });
}
