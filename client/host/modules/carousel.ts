/**
 * The picture carousel: on the phone a native view laid over the page's web view at a rectangle.
 * Here it is an element of the page's own document, above everything the page draws, so the
 * window's frames (iframes of the shell laid over the page) still lie over it, and it scrolls
 * with the page unless it is fixed. It lives in a shadow root, so that the page's style sheet and
 * the carousel's do not reach into each other, and beside the body, so that a page that renders
 * its body anew does not take it away. A page has one carousel; opening again replaces it.
 *
 * host.carousel.open(options, report?)
 *   rect          where, in px of the page (fixed: of the window), at scroll 0
 *   pictures      addresses, relative to the page or full; "" shows the placeholder
 *   placeholder   a path in the app's package ("res/slide1.jpg"), shown while a picture loads
 *   interval      ms between pictures when it plays by itself (0: it does not)
 *   loop          after the last picture comes the first again (else auto-play stops at the last)
 *   indicator     a row of dots, or null for none
 *   report        { eventType: 'show', index } when a picture comes into view (the first on opening),
 *                 { eventType: 'click', index } when it is tapped
 * host.carousel.close()
 *
 * For testers: `#host-carousel` carries `data-index`; its pictures are <img> elements whose `src`
 * is the placeholder until the picture (`data-picture`) has loaded.
 */
import { makePager, showPicture } from './pager.ts';

export interface CarouselIndicator {
  align: 'center' | 'left' | 'right';
  color?: string;
  activeColor?: string;
}

export interface CarouselOptions {
  rect: { x: number; y: number; w: number; h: number };
  pictures: string[];
  /** false: it scrolls with the page. */
  fixed: boolean;
  contentMode: 'scaleToFill' | 'scaleAspectFit';
  /** Milliseconds between pictures when it plays by itself. */
  interval: number;
  loop: boolean;
  indicator: CarouselIndicator | null;
  /** A path in the app's package, such as 'res/slide1.jpg'. */
  placeholder: string;
}

export interface CarouselEvent {
  eventType: 'show' | 'click';
  index: number;
}

const STYLE = `
:host { all: initial; display: block; overflow: hidden; background: #f2f2f2; }
.view { position: absolute; inset: 0; }
.slide { overflow: hidden; }
img { display: block; width: 100%; height: 100%; -webkit-user-drag: none; user-select: none; }
.dots { position: absolute; left: 10px; right: 10px; bottom: 8px; display: flex; gap: 6px; pointer-events: none; }
.dot { width: 7px; height: 7px; border-radius: 50%; box-shadow: 0 0 1px rgba(0, 0, 0, 0.5); }
`;

const FIT = { scaleToFill: 'fill', scaleAspectFit: 'contain' } as const;
const ALIGN = { center: 'center', left: 'flex-start', right: 'flex-end' } as const;

export function makeCarousel(appRoot: () => string) {
  let current: { el: HTMLElement; stop(): void } | undefined;

  function close() {
    current?.stop();
    current?.el.remove();
    current = undefined;
  }

  function open(options: CarouselOptions, report: (event: CarouselEvent) => void = () => {}) {
    close();
    const { rect } = options;
    const pictures = (options.pictures ?? []).map((p) => (p ? new URL(p, location.href).href : ''));
    const placeholder = options.placeholder ? new URL(options.placeholder, appRoot()).href : '';

    const el = document.createElement('div');
    el.id = 'host-carousel';
    // The page's own swipe watcher leaves a swipe that starts here to the carousel.
    el.dataset.swipe = 'own';
    el.dataset.index = '0';
    el.style.cssText = `position:${options.fixed ? 'fixed' : 'absolute'};left:${rect.x}px;top:${rect.y}px;width:${rect.w}px;height:${rect.h}px;z-index:2147483000;margin:0`;
    const root = el.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    const view = document.createElement('div');
    view.className = 'view';
    const slides = pictures.map((address, i) => {
      const slide = document.createElement('div');
      slide.className = 'slide';
      slide.dataset.slide = String(i);
      const img = document.createElement('img');
      img.style.objectFit = FIT[options.contentMode] ?? 'fill';
      showPicture(img, address, placeholder);
      slide.append(img);
      view.append(slide);
      return slide;
    });
    root.append(style, view);

    const indicator = options.indicator;
    const dots: HTMLElement[] = [];
    if (indicator && pictures.length > 1) {
      const row = document.createElement('div');
      row.className = 'dots';
      row.style.justifyContent = ALIGN[indicator.align] ?? 'center';
      for (let i = 0; i < pictures.length; i++) {
        const dot = document.createElement('span');
        dot.className = 'dot';
        row.append(dot);
        dots.push(dot);
      }
      root.append(row);
    }
    const paint = (index: number) => {
      el.dataset.index = String(index);
      dots.forEach((dot, i) => {
        dot.style.background =
          i === index ? (indicator?.activeColor ?? '#fff') : (indicator?.color ?? 'rgba(255,255,255,0.5)');
      });
    };

    let timer: ReturnType<typeof setTimeout> | undefined;
    const interval = Number(options.interval) || 0;
    const hold = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const play = () => {
      hold();
      if (interval <= 0 || pictures.length < 2) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (pager.step(1)) play();
      }, interval);
    };

    const tell = (event: CarouselEvent) => {
      try {
        report(event);
      } catch (error) {
        console.error('carousel report failed', error);
      }
    };
    const pager = makePager(view, slides, {
      index: 0,
      loop: !!options.loop,
      onChange(index, by) {
        paint(index);
        tell({ eventType: 'show', index });
        // A picture the user swiped to stays its full interval.
        if (by === 'swipe') play();
      },
      onTap: (index) => tell({ eventType: 'click', index }),
      onDrag: (dragging) => (dragging ? hold() : play()),
    });
    paint(0);

    document.documentElement.append(el);
    current = {
      el,
      stop() {
        hold();
        pager.destroy();
      },
    };
    // As from the phone's view, the first report comes after open() has returned.
    if (pictures.length > 0)
      queueMicrotask(() => current?.el === el && tell({ eventType: 'show', index: 0 }));
    play();
  }

  return { open, close };
}
