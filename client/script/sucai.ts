/**
 * A marketing material as every list of them shows it: the author's picture and line, the title and
 * text, a row of 80 px thumbnails that opens the photo browser over the full pictures, and the linked
 * product. The shop preview, the materials list and the discover feed draw their rows here; what
 * differs between them (the delete icon, which product window opens, whose name heads the row) is
 * passed in.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { serverPicture } from './chanpin.ts';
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
  /** What a tap on the linked product's picture opens. */
  openProduct: (chanpinbh: string) => void;
  /** With it the row carries a delete icon (this picture) that hands the material id to `remove`. */
  deletion?: { icon: string; remove: (biaohao: string) => void };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Every picture of a row: a full address as it is, a server path from the base, none the placeholder. */
export const materialPicture = (value: string | undefined, look: MaterialLook): string =>
  serverPicture(value, look.base, look.placeholder);

export function materialRow(row: Material, look: MaterialLook): TemplateResult {
  const album = Array.isArray(row.xiangce) ? row.xiangce : [];
  const full = album.map((p) => materialPicture(p?.tupian, look));
  const product = text(row.chanpinbh);
  return html`<div class="sucai" data-biaohao=${row.biaohao}>
    <div class="sucai-who">
      <img class="sucai-avatar" src=${materialPicture(row.tianjiayhtxtp, look)} alt="" />
      <div class="sucai-author">
        <span class="sucai-name">${look.author(row)}</span>
        <span class="sucai-time">${text(row.tianjiasj).slice(0, 16)}</span>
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
                  @click=${() => browsePhotos(full, i, look.placeholder)}
                />`,
            )}
          </div>`
    }
    ${
      product === ''
        ? nothing
        : html`<div class="sucai-product">
            <img
              class="sucai-product-picture"
              src=${materialPicture(row.chanpintp, look)}
              alt=""
              @click=${() => look.openProduct(product)}
            />
            <div class="sucai-product-body">
              <div class="sucai-product-title">${text(row.chanpinbt)}</div>
              <div class="sucai-product-price">￥${text(row.chanpinlsjg)}</div>
            </div>
          </div>`
    }
  </div>`;
}

/** The rows in answer order, or the one line of an author without materials. */
export function materialList(rows: Material[], look: MaterialLook): TemplateResult {
  return rows.length === 0
    ? html`<div class="empty-list">暂无素材</div>`
    : html`${rows.map((row) => materialRow(row, look))}`;
}
