/**
 * The two albums of a product window, shared by the product windows and the pack detail: the native
 * picture carousel above the product facts, and the detail pictures at full width.
 */
import { host } from '@host';
import { html, render } from 'lit-html';
import { FAILURE } from './chanpin.ts';
import type { Library } from './page.ts';

type Rows = { tupian?: string }[];

const rowsOf = (answer: unknown): Rows => (Array.isArray(answer) ? answer : []);

/**
 * Opens the carousel a window wide and square at y 65, scrolling with the page; an empty picture shows
 * `noPicture` (a page-relative address, made absolute for the native layer), an empty album one blank.
 */
export function openAlbumCarousel(lib: Library, answer: unknown, noPicture: string): void {
  if (answer === undefined) {
    lib.toast(FAILURE);
    return;
  }
  const rows = rowsOf(answer);
  const placeholder = new URL(noPicture, location.href).href;
  const pictures = rows.length === 0 ? [''] : rows.map((row) => (row.tupian ? row.tupian : placeholder));
  const width = host.winWidth;
  host.carousel.open({
    rect: { x: 0, y: 65, w: width, h: width },
    pictures,
    fixed: false,
    contentMode: 'scaleToFill',
    interval: 3000,
    loop: true,
    indicator: { align: 'center' },
    placeholder: 'res/slide1.jpg',
  });
}

/** The detail pictures in answer order into `list`; `empty` is what an empty album says. */
export function showDetailPictures(
  lib: Library,
  answer: unknown,
  list: HTMLElement,
  look: { placeholder: string; empty: string },
): void {
  if (answer === undefined) {
    lib.toast(FAILURE);
    return;
  }
  const rows = rowsOf(answer);
  render(
    rows.length === 0
      ? html`<div class="empty-list">${look.empty}</div>`
      : html`${rows.map(
          (row) =>
            html`<img class="detail-picture" src=${row.tupian ? row.tupian : look.placeholder} alt="" />`,
        )}`,
    list,
  );
}
