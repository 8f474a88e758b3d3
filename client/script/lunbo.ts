/**
 * The sliding banner of advertised products: one slide per banner record, the next slide every
 * 5000 ms in an 800 ms slide, wrapping at both ends, and swipes of more than 50 px. The hot-sales
 * channel shows it with its arrows, the discover feed without. The page exposes the three steps by
 * name (`xiaoguo`, `moveNext`, `moveLast`), so the timer and the swipes call them through the
 * registry, and a page that replaces one is obeyed.
 */
import { host } from '@host';
import { html, render } from 'lit-html';
import { FAILURE, isShopOwner } from './chanpin.ts';
import type { Library } from './page.ts';
import { call } from './registry.ts';

const SLIDE_MS = 800;
const TIMER_MS = 5000;
const SWIPE_PX = 50;

export interface BannerRecord {
  tupian: string;
  wangzhi: string;
}

export interface Carousel {
  xiaoguo: () => void;
  moveNext: () => void;
  moveLast: () => void;
}

/**
 * The carousel over `view` and its `strip`. Its state lives as long as the page: the current index
 * (shown as the view's `data-index`), the last index, and the queue of slides asked for while one
 * is moving, which run one after another.
 */
export function makeCarousel(view: HTMLElement, strip: HTMLElement): Carousel {
  let current = 0;
  let last = -1;
  let startX = 0;
  let lastX = 0;
  const moves: number[] = [];
  let moving = false;

  function nextMove() {
    const to = moves.shift();
    if (to === undefined) {
      moving = false;
      return;
    }
    moving = true;
    strip.style.transition = `transform ${SLIDE_MS}ms ease`;
    strip.style.transform = `translateX(${-to * view.clientWidth}px)`;
    setTimeout(nextMove, SLIDE_MS);
  }

  function slideTo(index: number) {
    moves.push(index);
    if (!moving) nextMove();
  }

  const showIndex = () => {
    view.dataset.index = String(current);
  };

  function moveNext() {
    if (last < 0) return;
    current = current === last ? 0 : current + 1;
    showIndex();
    slideTo(current);
  }

  function moveLast() {
    if (last < 0) return;
    current = current === 0 ? last : current - 1;
    showIndex();
    slideTo(current);
  }

  function xiaoguo() {
    const count = strip.children.length;
    last = count - 1;
    strip.style.width = `${count * 100}%`;
    for (const slide of strip.children) (slide as HTMLElement).style.width = `${100 / Math.max(count, 1)}%`;
    current = 0;
    showIndex();
    // The timer runs for the page's whole life; a manual step never resets it.
    setInterval(() => call('moveNext'), TIMER_MS);
    view.addEventListener(
      'touchstart',
      (e) => {
        startX = e.touches[0].clientX;
        // A touch that does not move ends where it began, so a tap on a slide never steps.
        lastX = startX;
      },
      { passive: true },
    );
    view.addEventListener(
      'touchmove',
      (e) => {
        lastX = e.touches[0].clientX;
      },
      { passive: true },
    );
    view.addEventListener('touchend', () => {
      const distance = startX - lastX;
      if (distance > SWIPE_PX) call('moveNext');
      else if (distance < -SWIPE_PX) call('moveLast');
    });
  }

  return { xiaoguo, moveNext, moveLast };
}

/**
 * `banner`: asks the banner records on the plain channel, draws one slide per record into the strip
 * and starts the carousel. A tap hands the record's `wangzhi` to `open` with the role read when the
 * answer arrived (the screen decides the windows and their parameters). No answer toasts and builds
 * nothing. A screen whose banner comes from another operation names its page and fields.
 */
export function loadBanner(
  lib: Library,
  strip: HTMLElement,
  open: (wangzhi: string, owner: boolean) => void,
  source: { page: string; fields: Record<string, string> } = {
    page: 'jichu/guanggaow/remaicptpqh.jsp',
    fields: {},
  },
): void {
  host.postForm(
    `${lib.wangzhi}${source.page}`,
    source.fields,
    (answer) => {
      const records: BannerRecord[] = Array.isArray(answer) ? answer : [];
      const owner = isShopOwner();
      render(
        html`${records.map(
          (r) =>
            html`<div class="carousel-slide" @click=${() => open(r.wangzhi, owner)}>
              <img src=${r.tupian} alt="" />
            </div>`,
        )}`,
        strip,
      );
      call('xiaoguo');
    },
    () => lib.toast(FAILURE),
  );
}
