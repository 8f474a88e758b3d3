/**
 * The full-screen photo browser. On the phone it is a native view over the whole app, so here it
 * lives in the shell's document, above every window and frame and beneath the shell's dialogs.
 * A tap is reported and nothing more: the page decides whether it closes the browser. It goes
 * away with the page that opened it (that page's window closing, the page reloading, the app
 * exiting), since nobody would be left to close it.
 *
 * host.photoBrowser.open({ pictures, index, background, placeholder, mode? }, report)
 *   pictures      addresses, relative to the page or full
 *   placeholder   a picture's address, relative to the page or full, shown while one loads
 *   report        { eventType: 'show' } once open, { eventType: 'click', index } on a tap,
 *                 { eventType: 'change', index } when the user swipes to another picture,
 *                 { eventType: 'error', msg } when it cannot open (the text is for the user)
 * host.photoBrowser.close()
 * host.photoBrowser.isOpen()
 *
 * For testers: `#photo-browser` in the shell's document, with `data-index`.
 */
import { makePager, showPicture } from './pager.ts';

export interface PhotoBrowserOptions {
  pictures: string[];
  /** The picture shown first. */
  index: number;
  background: string;
  placeholder: string;
  /** Kept for the native browser's display modes; the browser one always fits the picture in. */
  mode?: number;
}

export type PhotoBrowserEvent =
  | { eventType: 'show' }
  | { eventType: 'click'; index: number }
  | { eventType: 'change'; index: number }
  | { eventType: 'error'; msg: string };

const ID = 'photo-browser';

export function makePhotoBrowser(page: Window) {
  const shellDocument = () => page.parent.document;
  const shown = () => shellDocument().getElementById(ID);

  let closeOwn: (() => void) | undefined;

  function close() {
    closeOwn?.();
    closeOwn = undefined;
    // One opened by another page is closed too: there is one photo browser in the app.
    shown()?.remove();
  }

  function open(options: PhotoBrowserOptions, report: (event: PhotoBrowserEvent) => void) {
    const tell = (event: PhotoBrowserEvent) => {
      try {
        report(event);
      } catch (error) {
        console.error('photo browser report failed', error);
      }
    };
    const pictures = options.pictures ?? [];
    const start = Number(options.index ?? 0);
    if (pictures.length === 0) {
      queueMicrotask(() => tell({ eventType: 'error', msg: '没有可以浏览的图片' }));
      return;
    }
    if (!Number.isInteger(start) || start < 0 || start >= pictures.length) {
      queueMicrotask(() => tell({ eventType: 'error', msg: '图片序号超出范围' }));
      return;
    }
    close();

    const doc = shellDocument();
    const resolve = (address: string) => (address ? new URL(address, page.location.href).href : '');
    const placeholder = resolve(options.placeholder ?? '');
    const el = doc.createElement('div');
    el.id = ID;
    el.dataset.index = String(start);
    if (options.mode !== undefined) el.dataset.mode = String(options.mode);
    el.style.background = options.background || '#000';
    const view = doc.createElement('div');
    view.className = 'photo-browser-view';
    const slides = pictures.map((address, i) => {
      const slide = doc.createElement('div');
      slide.className = 'photo-browser-slide';
      slide.dataset.slide = String(i);
      const img = doc.createElement('img');
      showPicture(img, resolve(address), placeholder);
      slide.append(img);
      view.append(slide);
      return slide;
    });
    const counter = doc.createElement('div');
    counter.className = 'photo-browser-counter';
    const paint = (index: number) => {
      el.dataset.index = String(index);
      counter.textContent = `${index + 1} / ${pictures.length}`;
    };
    const pager = makePager(view, slides, {
      index: start,
      loop: false,
      onChange(index) {
        paint(index);
        tell({ eventType: 'change', index });
      },
      onTap: (index) => tell({ eventType: 'click', index }),
    });
    paint(start);
    el.append(view);
    if (pictures.length > 1) el.append(counter);
    doc.body.append(el);

    // The opener's document going (its window or frame closed or reloaded, the app ended) takes
    // the browser with it; the page's own close takes it only while it is still this one.
    const leave = () => {
      pager.destroy();
      el.remove();
    };
    page.addEventListener('pagehide', leave);
    closeOwn = () => {
      page.removeEventListener('pagehide', leave);
      leave();
    };
    queueMicrotask(() => tell({ eventType: 'show' }));
  }

  return {
    open,
    close,
    isOpen(): boolean {
      return shown() !== null;
    },
  };
}
