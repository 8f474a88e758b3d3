/**
 * A marketing material as every list of them shows it: the author's picture and line, the title and
 * text, a row of 80 px thumbnails that opens the photo browser over the full pictures, and the linked
 * product. The shop preview, the materials list, the discover feed and a product's materials page
 * draw their rows here; what differs between them (the delete icon, which product window opens and
 * from which part of the product block, whose name heads the row, how much of the time shows, the
 * photo browser's mode, the line for no materials) is passed in.
 */
import { host } from '@host';
import { html, nothing, type TemplateResult } from 'lit-html';
import { FAILURE, serverPicture } from './chanpin.ts';
import type { Library } from './page.ts';
import { browsePhotos } from './pingjia.ts';

/** One material as `neirong/sucai/liebiao.jsp` answers it. */
export interface Material {
  biaohao: string;
  biaoti: string;
  neirong: string;
  tianjiasj: string;
  tianjiayhxm?: string;
  tianjiayhtxtp?: string;
  xiangce?: { tupian?: string; xiaotu?: string }[];
  chanpinbh?: string;
  chanpinbt?: string;
  chanpintp?: string;
  chanpinlsjg?: string;
}

export interface MaterialLook {
  /** The base address without its trailing slash, which a server path is joined to. */
  base: string;
  /** The local picture for an empty one, also shown by the photo browser while a picture loads. */
  placeholder: string;
  /** The name on the author line: the lists of one's own materials show the signed-in user's. */
  author: (row: Material) => string;
  /** What a tap on the linked product opens, given its id (see `productTap`). */
  openProduct: (chanpinbh: string) => void;
  /** With it the row carries a delete icon (this picture) that hands the material id to `remove`. */
  deletion?: { icon: string; remove: (biaohao: string) => void };
  /** The posting time to the minute (its first 16 characters, the default) or as received. */
  time?: 'minute' | 'whole';
  /**
   * Which part of the product block opens the product: its picture (the default), only its title
   * and price (the picture then does nothing), or the whole block.
   */
  productTap?: 'picture' | 'words' | 'block';
  /** The photo browser's display mode; without it, the browser's default. */
  browserMode?: number;
  /** The line for an answer without materials ("暂无素材" by default); "" shows nothing. */
  emptyText?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** An id travels as the text it came as; a number is written out, never parsed or reformatted. */
const idText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Every picture of a row: a full address as it is, a server path from the base, none the placeholder. */
export const materialPicture = (value: string | undefined, look: MaterialLook): string =>
  serverPicture(value, look.base, look.placeholder);

export function materialRow(row: Material, look: MaterialLook): TemplateResult {
  const album = Array.isArray(row.xiangce) ? row.xiangce : [];
  const full = album.map((p) => materialPicture(p?.tupian, look));
  const product = idText(row.chanpinbh);
  const tap = look.productTap ?? 'picture';
  const open = () => look.openProduct(product);
  const time = text(row.tianjiasj);
  return html`<div class="sucai" data-biaohao=${row.biaohao}>
    <div class="sucai-who">
      <img class="sucai-avatar" src=${materialPicture(row.tianjiayhtxtp, look)} alt="" />
      <div class="sucai-author">
        <span class="sucai-name">${look.author(row)}</span>
        <span class="sucai-time">${look.time === 'whole' ? time : time.slice(0, 16)}</span>
      </div>
      ${
        look.deletion
          ? html`<img
              class="sucai-delete"
              src=${look.deletion.icon}
              alt="删除"
              @click=${() => look.deletion?.remove(row.biaohao)}
            />`
          : nothing
      }
    </div>
    <div class="sucai-title">${row.biaoti}</div>
    <div class="sucai-text">${row.neirong}</div>
    ${
      album.length === 0
        ? nothing
        : html`<div class="sucai-pictures">
            ${album.map(
              (p, i) =>
                html`<img
                  src=${materialPicture(p?.xiaotu, look)}
                  height="80"
                  alt=""
                  @click=${() => browsePhotos(full, i, look.placeholder, look.browserMode)}
                />`,
            )}
          </div>`
    }
    ${
      product === ''
        ? nothing
        : html`<div class="sucai-product" @click=${tap === 'block' ? open : nothing}>
            <img
              class="sucai-product-picture"
              src=${materialPicture(row.chanpintp, look)}
              alt=""
              @click=${tap === 'picture' ? open : nothing}
            />
            <div class="sucai-product-body" @click=${tap === 'words' ? open : nothing}>
              <div class="sucai-product-title">${text(row.chanpinbt)}</div>
              <div class="sucai-product-price">￥${text(row.chanpinlsjg)}</div>
            </div>
          </div>`
    }
  </div>`;
}

/** The rows in answer order, or the screen's line for no materials. */
export function materialList(rows: Material[], look: MaterialLook): TemplateResult {
  const empty = look.emptyText ?? '暂无素材';
  if (rows.length > 0) return html`${rows.map((row) => materialRow(row, look))}`;
  return empty === '' ? html`` : html`<div class="empty-list">${empty}</div>`;
}

/**
 * Asks the materials list with one filter (none for every material, `tianjiayhbh` for one author's,
 * `chanpinbh` for one product's). No answer toasts; `done` gets the rows, none for an answer that is
 * not a list.
 */
export function askMaterials(
  lib: Library,
  filter: Record<string, string>,
  done: (rows: Material[]) => void,
): void {
  host.postJson(`${lib.wangzhi}neirong/sucai/liebiao.jsp`, filter, { timeout: 30_000 }, (answer) => {
    if (answer === undefined) {
      lib.toast(FAILURE);
      return;
    }
    done(Array.isArray(answer) ? (answer as Material[]) : []);
  });
}
