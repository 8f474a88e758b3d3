/**
 * The following feed's blocks: one per followed material, each filled by its own three requests
 * (the follow check, the album, the linked product), which go out together and answer in any order.
 * A block is told apart by its position in the list answer, so a late answer fills only its own
 * block, and an answer for a block that an unfollow removed finds nothing to change.
 */
import { host } from '@host';
import { FAILURE } from '@script/chanpin';
import type { Library } from '@script/page';
import { browsePhotos } from '@script/pingjia';
import { html, nothing, render } from 'lit-html';

/** One row of `guanzhusclb`. */
export interface Followed {
  biaohao: string;
  biaoti: string;
  neirong: string;
  tianjiasj: string;
  tianjiayhxm: string;
  tianjiayhtx: string;
}

interface Linked {
  biaohao: string;
  tupian: string;
  biaoti: string;
  lingshoujg: string;
}

/** The toggle: "关注" in red until its check answers, then by the relation. */
type Toggle = 'unchecked' | 'following' | 'not-following';

interface Block {
  row: Followed;
  el: HTMLElement;
  toggle: Toggle;
  photos: string[];
  product?: Linked;
  removed: boolean;
}

export interface FeedLook {
  /** Shown while a picture of the photo browser loads. */
  placeholder: string;
  browserMode: number;
  openProduct: (biaohao: string) => void;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const first = (answer: unknown): Record<string, unknown> | undefined => {
  const row = Array.isArray(answer) ? answer[0] : undefined;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : undefined;
};

/**
 * The author's picture: a full address as it is, none the server's own placeholder picture, any
 * other value a server path after the base address and a slash.
 */
export function authorPicture(value: unknown, lib: Library): string {
  const v = text(value);
  if (v.includes('http')) return v;
  if (v === '') return `${lib.wangzhi2}shouji/images/a_zanwutx.png`;
  return `${lib.wangzhi3}/${v}`;
}

const TOGGLE_TEXT: Record<Toggle, string> = {
  unchecked: '关注',
  following: '已关注',
  'not-following': '关注',
};

export function followedFeed(lib: Library, list: HTMLElement, look: FeedLook) {
  const blocks: Block[] = [];
  const userId = () => host.store.get('biaohao') ?? '';

  function draw(block: Block): void {
    if (block.removed) return;
    const { row, product } = block;
    render(
      html`<div class="sucai-who">
          <img class="sucai-avatar" src=${authorPicture(row.tianjiayhtx, lib)} alt="" />
          <div class="sucai-author">
            <span class="sucai-name">${text(row.tianjiayhxm)}</span>
            <span class="sucai-time">${text(row.tianjiasj)}</span>
          </div>
          <span class="guanzhu-toggle ${block.toggle}" @click=${() => toggle(block)}
            >${TOGGLE_TEXT[block.toggle]}</span
          >
        </div>
        <div class="sucai-title">${text(row.biaoti)}</div>
        <div class="sucai-text">${text(row.neirong)}</div>
        <div class="sucai-pictures guanzhu-photos">
          ${block.photos.map(
            (photo, i) =>
              html`<img
                src=${photo}
                height="80"
                alt=""
                @click=${() => browsePhotos(block.photos, i, look.placeholder, look.browserMode)}
              />`,
          )}
        </div>
        ${
          product === undefined || product.biaohao === ''
            ? nothing
            : html`<div class="sucai-product guanzhu-product" @click=${() => look.openProduct(product.biaohao)}>
                <img class="sucai-product-picture" src=${product.tupian} alt="" />
                <div class="sucai-product-body">
                  <div class="sucai-product-title">${product.biaoti}</div>
                  <div class="sucai-product-price">￥${product.lingshoujg}</div>
                </div>
              </div>`
        }`,
      block.el,
    );
  }

  /** One of a block's requests; an answer for a removed block is dropped, no answer toasts. */
  function ask(block: Block, page: string, fields: Record<string, string>, fill: (answer: unknown) => void) {
    host.postJson(`${lib.wangzhi}${page}`, fields, { timeout: 30_000 }, (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      if (block.removed) return;
      fill(answer);
      draw(block);
    });
  }

  function askBlock(block: Block): void {
    const material = text(block.row.biaohao);
    ask(
      block,
      'jichu/guanliangx/guanliangx.jsp',
      { caozuoml_qt: 'shangjiacpcx', guanlianyhbh: userId(), guanlianbbh: material },
      (answer) => {
        const said = first(answer)?.shifoucg;
        if (said === 'chenggong') block.toggle = 'following';
        else if (said === 'shibai') block.toggle = 'not-following';
      },
    );
    ask(block, 'shangcheng/sucai/liebiao.jsp', { caozuoml_qt: 'sucaixclb', biaohao: material }, (answer) => {
      const rows = Array.isArray(answer) ? answer : [];
      block.photos = rows.map((r) => text((r as { tupian?: unknown } | null)?.tupian));
    });
    ask(
      block,
      'shangcheng/sucai/liebiao.jsp',
      { caozuoml_qt: 'guanliancpxx', biaohao: material },
      (answer) => {
        const p = first(answer);
        block.product = p && {
          biaohao: text(p.biaohao),
          tupian: text(p.tupian),
          biaoti: text(p.biaoti),
          lingshoujg: text(p.lingshoujg),
        };
      },
    );
  }

  /** The server decides the direction; an unfollow takes this block away, the author's others stay. */
  function toggle(block: Block): void {
    host.postJson(
      `${lib.wangzhi}tijiao/guanliangx.jsp`,
      {
        caozuoml_qt: 'shangjiacp',
        leixing: 'guanzhu',
        biaomingmc: 'yonghu',
        guanlianyhbh: userId(),
        guanlianbbh: text(block.row.biaohao),
      },
      { timeout: 30_000 },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        if (block.removed) return;
        const said = first(answer)?.shifoucg;
        if (said === '添加上架') {
          block.toggle = 'following';
          draw(block);
        } else if (said === '取消上架') {
          block.toggle = 'not-following';
          block.removed = true;
          block.el.remove();
        }
      },
    );
  }

  /** Appends one block per row in answer order and sends each block's three requests. */
  function show(rows: Followed[]): void {
    const added: Block[] = [];
    for (const row of rows) {
      if (!row || typeof row !== 'object') continue;
      const el = document.createElement('div');
      el.className = 'sucai guanzhu-block';
      el.dataset.biaohao = text(row.biaohao);
      el.dataset.index = String(blocks.length);
      const block: Block = { row, el, toggle: 'unchecked', photos: [], removed: false };
      blocks.push(block);
      added.push(block);
      list.append(el);
      draw(block);
    }
    for (const block of added) askBlock(block);
  }

  return { show };
}
