/**
 * The embedded web view: a frame of the calling window that shows a full address of any site (the
 * travel partner's mobile pages, the server's own web pages). The page inside knows nothing of the
 * app, so the window keeps the back key; a right swipe that starts at the view's left edge reaches
 * the window as the phone's edge swipe would.
 *
 * host.webView.open({ name, url, rect, scrolling?, edgeSwipe? })   url: a full address, shown as it is
 * host.webView.close(name)
 */
import type { Rect, Shell } from '../types.ts';

const EDGE_PX = 16;
const SWIPE_PX = 60;

export interface WebViewOptions {
  name: string;
  url: string;
  rect: Rect;
  /**
   * false: the page inside never scrolls and shows no scroll bars, for a page made to fit its box.
   * The page may be of another site, so this is the frame's own setting, not a style put into it.
   */
  scrolling?: boolean;
  /**
   * false: no swipe strip over the view's left edge. The strip takes every touch of its 16 px, so a
   * view whose page has controls there and whose window has no right-swipe handler goes without.
   */
  edgeSwipe?: boolean;
}

function size(value: Rect['w'], from: number): string {
  return value === 'auto' ? `calc(100% - ${from}px)` : `${value}px`;
}

export function makeWebView(shell: Shell, page: Window, windowName: () => string) {
  const edgeOf = (name: string) => `webview-edge:${name}`;
  const holder = () => window.parent.document.querySelector(`[data-window="${CSS.escape(windowName())}"]`);
  const removeEdge = (name: string) =>
    window.parent.document.querySelector(`[data-edge="${CSS.escape(edgeOf(name))}"]`)?.remove();

  function watchEdge(name: string, rect: Rect) {
    const top = window.parent.document;
    const own = holder();
    if (!own) return;
    const edge = top.createElement('div');
    edge.setAttribute('data-edge', edgeOf(name));
    edge.style.cssText = `position:absolute;left:${rect.x}px;top:${rect.y}px;width:${EDGE_PX}px;height:${size(rect.h, rect.y)};z-index:999;touch-action:none`;
    let startX: number | undefined;
    // While a drag from the edge lasts, the strip covers the whole view, so its end comes back here
    // and not to the page inside, which belongs to another site.
    const narrow = () => {
      startX = undefined;
      edge.style.width = `${EDGE_PX}px`;
    };
    edge.addEventListener('pointerdown', (e) => {
      startX = e.clientX;
      edge.style.width = size(rect.w, rect.x);
    });
    edge.addEventListener('pointerup', (e) => {
      const swiped = startX !== undefined && e.clientX - startX >= SWIPE_PX;
      narrow();
      if (swiped) shell.gesture(page, 'swiperight');
    });
    edge.addEventListener('pointercancel', narrow);
    own.append(edge);
  }

  /** A reopened view keeps its frame, so each opening sets the frame's scrolling anew. */
  function setScrolling(name: string, scrolling: boolean) {
    const frame = holder()?.querySelector(`:scope > iframe.frame[data-name="${CSS.escape(name)}"]`);
    if (!frame) return;
    if (scrolling) frame.removeAttribute('scrolling');
    else frame.setAttribute('scrolling', 'no');
  }

  return {
    open(options: WebViewOptions) {
      shell.openFrame(page, { name: options.name, url: options.url, rect: options.rect, reload: true });
      setScrolling(options.name, options.scrolling !== false);
      removeEdge(options.name);
      if (options.edgeSwipe !== false) watchEdge(options.name, options.rect);
    },
    close(name: string) {
      shell.closeFrame(page, name);
      removeEdge(name);
    },
  };
}
