/**
 * Horizontal paging between pictures, shared by the carousel (in a page's document) and the photo
 * browser (in the shell's document). Only the shown slide and the one sliding in or out are
 * placed; every other slide waits hidden, so a looping pager wraps from the last picture to the
 * first in one step instead of sliding back past all of them.
 *
 * A finger or a mouse drags the shown picture; letting go past a fifth of the width (or after a
 * quick flick) pages to the neighbour. A press that hardly moved is a tap.
 */
const SLIDE_MS = 300;
const TAP_SLOP = 10;
const FLICK_PX_PER_MS = 0.5;

export interface PagerOptions {
  index: number;
  loop: boolean;
  /** The shown picture changed; `by` tells whether the user swiped or the pager was told to. */
  onChange(index: number, by: 'swipe' | 'step'): void;
  onTap(index: number): void;
  /** A drag begins or ends: the carousel holds its auto-play meanwhile. */
  onDrag?(dragging: boolean): void;
}

export interface Pager {
  readonly index: number;
  /** Pages by one picture forward (1) or back (-1); false when there is none that way. */
  step(by: 1 | -1): boolean;
  destroy(): void;
}

export function makePager(viewport: HTMLElement, slides: HTMLElement[], options: PagerOptions): Pager {
  const count = slides.length;
  let index = Math.min(Math.max(options.index, 0), Math.max(count - 1, 0));

  for (const slide of slides) {
    slide.style.position = 'absolute';
    slide.style.inset = '0';
    slide.style.willChange = 'transform';
  }
  viewport.style.touchAction = 'pan-y';
  viewport.style.overflow = 'hidden';

  const neighbour = (from: number, by: number): number | undefined => {
    const to = from + by;
    if (to >= 0 && to < count) return to;
    if (!options.loop || count < 2) return undefined;
    return (to + count) % count;
  };

  /** Places the listed slides at whole widths from the shown place, shifted by a drag. */
  function place(at: Map<number, number>, offset: number, animate: boolean) {
    slides.forEach((slide, i) => {
      const rel = at.get(i);
      slide.style.transition = animate ? `transform ${SLIDE_MS}ms ease` : 'none';
      if (rel === undefined) {
        slide.style.visibility = 'hidden';
        slide.style.transform = 'translateX(100%)';
        return;
      }
      slide.style.visibility = 'visible';
      slide.style.transform = `translateX(calc(${rel * 100}% + ${offset}px))`;
    });
  }

  function settle(animate: boolean, from?: number, by = 0) {
    const at = new Map([[index, 0]]);
    if (from !== undefined && from !== index) at.set(from, -by);
    place(at, 0, animate);
  }

  function go(by: 1 | -1, offset: number, reason: 'swipe' | 'step'): boolean {
    const to = neighbour(index, by);
    if (to === undefined) return false;
    const from = index;
    // The incoming slide starts beside the shown one (where a drag has already brought it), and
    // only then do both slide, so it never crosses the view from a stale place.
    place(
      new Map([
        [from, 0],
        [to, by],
      ]),
      offset,
      false,
    );
    void viewport.offsetWidth;
    index = to;
    settle(true, from, by);
    options.onChange(index, reason);
    return true;
  }

  let press: { id: number; x: number; y: number; t: number } | undefined;
  let dragging = false;
  let offset = 0;
  let dragged = false;

  const down = (e: PointerEvent) => {
    if (press || (e.pointerType === 'mouse' && e.button !== 0)) return;
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp };
    dragging = false;
    dragged = false;
    offset = 0;
  };
  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (!dragging) {
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return;
      if (Math.abs(dy) > Math.abs(dx)) {
        // Up or down: the page scrolls, the pictures stay.
        press = undefined;
        dragged = true;
        return;
      }
      dragging = true;
      dragged = true;
      viewport.setPointerCapture?.(e.pointerId);
      options.onDrag?.(true);
    }
    const side = neighbour(index, dx < 0 ? 1 : -1);
    // Past the first or last picture of a pager that does not loop, the drag gives way slowly.
    offset = side === undefined ? dx / 3 : dx;
    const at = new Map([[index, 0]]);
    if (side !== undefined && side !== index) at.set(side, dx < 0 ? 1 : -1);
    place(at, offset, false);
  };
  const up = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const started = press;
    press = undefined;
    if (!dragging) return;
    dragging = false;
    const dx = e.clientX - started.x;
    const speed = Math.abs(dx) / Math.max(1, e.timeStamp - started.t);
    const far = Math.abs(dx) > viewport.clientWidth / 5 || (speed > FLICK_PX_PER_MS && Math.abs(dx) > 30);
    if (!far || !go(dx < 0 ? 1 : -1, offset, 'swipe')) settle(true);
    offset = 0;
    options.onDrag?.(false);
  };
  const cancel = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    press = undefined;
    if (dragging) {
      dragging = false;
      settle(true);
      options.onDrag?.(false);
    }
  };
  const click = () => {
    // The click that ends a drag is not a tap.
    if (dragged) {
      dragged = false;
      return;
    }
    options.onTap(index);
  };
  const noDrag = (e: Event) => e.preventDefault();

  viewport.addEventListener('pointerdown', down);
  viewport.addEventListener('pointermove', move);
  viewport.addEventListener('pointerup', up);
  viewport.addEventListener('pointercancel', cancel);
  viewport.addEventListener('click', click);
  viewport.addEventListener('dragstart', noDrag);
  settle(false);

  return {
    get index() {
      return index;
    },
    step(by) {
      return go(by, 0, 'step');
    },
    destroy() {
      viewport.removeEventListener('pointerdown', down);
      viewport.removeEventListener('pointermove', move);
      viewport.removeEventListener('pointerup', up);
      viewport.removeEventListener('pointercancel', cancel);
      viewport.removeEventListener('click', click);
      viewport.removeEventListener('dragstart', noDrag);
    },
  };
}

/**
 * Shows the placeholder in the picture's place until the picture has arrived, and keeps it when
 * there is no picture or it cannot be loaded. The picture's own address stays in `data-picture`.
 */
export function showPicture(img: HTMLImageElement, address: string, placeholder: string): void {
  img.draggable = false;
  img.alt = '';
  img.dataset.picture = address;
  if (placeholder) img.src = placeholder;
  else img.removeAttribute('src');
  if (!address) return;
  const loader = new (img.ownerDocument.defaultView ?? window).Image();
  loader.onload = () => {
    if (img.dataset.picture === address) img.src = address;
  };
  loader.src = address;
}
