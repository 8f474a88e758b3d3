/**
 * Reviews as the product pages show them: the reviewer's picture and name, the text, a row of the
 * review's photos that opens the photo browser over that review's album, and the merchant's reply.
 * The product window shows the first few, the all-reviews page every one; both draw them here.
 */
import { host } from '@host';
import { html, nothing, type TemplateResult } from 'lit-html';
import { serverPicture } from './chanpin.ts';

/** One review as the review list answers it. */
export interface Review {
  tianjiayhtxtp?: string;
  tianjiayhxm: string;
  neirong: string;
  huifunr: string;
  xiangce?: { tupian?: string }[];
}

/** What a screen's reviews are drawn with: its base address and its two placeholder pictures. */
export interface ReviewLook {
  /** The base address a server path is shown from. */
  base: string;
  /** A reviewer without a picture. */
  avatar: string;
  /** An empty album picture, and what the photo browser shows while a picture loads. */
  photo: string;
}

export function reviewPhotos(review: Review, look: ReviewLook): string[] {
  return (review.xiangce ?? []).map((p) => serverPicture(p.tupian, look.base, look.photo));
}

/**
 * The full-screen browser over one review's photos, from the tapped one; a tap inside closes it.
 * `mode` is the host browser's display mode; without it, its default.
 */
export function browsePhotos(photos: string[], index: number, placeholder: string, mode?: number): void {
  // The browser lies over every window, so it is given full addresses, not this page's relative ones.
  const absolute = photos.map((photo) => new URL(photo, location.href).href);
  host.photoBrowser.open(
    {
      pictures: absolute,
      index,
      background: '#000',
      placeholder: new URL(placeholder, location.href).href,
      ...(mode === undefined ? {} : { mode }),
    },
    (event) => {
      if (event.eventType === 'click') host.photoBrowser.close();
      else if (event.eventType === 'error') host.alert({ msg: String(event.msg ?? '') });
    },
  );
}

export function reviewBlock(review: Review, look: ReviewLook): TemplateResult {
  const photos = reviewPhotos(review, look);
  return html`<div class="review">
    <div class="review-who">
      <img class="review-avatar" src=${serverPicture(review.tianjiayhtxtp, look.base, look.avatar)} alt="" />
      <span class="review-name">${review.tianjiayhxm}</span>
    </div>
    <div class="review-text">${review.neirong}</div>
    <div class="review-pictures">
      ${photos.map(
        (photo, i) =>
          html`<img src=${photo} width="50" height="50" alt="" @click=${() => browsePhotos(photos, i, look.photo)} />`,
      )}
    </div>
    ${review.huifunr ? html`<div class="review-reply">商家回复:${review.huifunr}</div>` : nothing}
  </div>`;
}

/** The blocks in answer order, or the one line of a product without reviews. */
export function reviewList(rows: Review[], look: ReviewLook): TemplateResult {
  return rows.length === 0
    ? html`<div class="empty-list">暂无评价！</div>`
    : html`${rows.map((review) => reviewBlock(review, look))}`;
}

/** The rows of a review answer; anything but a list counts as none. */
export const reviewRows = (answer: unknown): Review[] => (Array.isArray(answer) ? answer : []);
