/**
 * The platform as a page sees it: the one module through which pages and the page library reach
 * windows, dialogs, the session store, the request channels and the phone's modules. A native
 * shell can replace the browser one behind this interface.
 */
import * as channels from './channels.ts';
import { readFile } from './files.ts';
import { pullToRefresh, type RefreshHeader, watchSwipes } from './gestures.ts';
import { makeAlbum } from './modules/album.ts';
import { makeAlipay } from './modules/alipay.ts';
import { makeCarousel } from './modules/carousel.ts';
import { makeChat } from './modules/chat.ts';
import { makeClipboard } from './modules/clipboard.ts';
import { compressImage } from './modules/compressor.ts';
import { makeDialler } from './modules/dialler.ts';
import { type Notice, notify } from './modules/notify.ts';
import { makePhotoBrowser } from './modules/photo-browser.ts';
import { pickPicture } from './modules/picker.ts';
import { makeWebView } from './modules/webview.ts';
import { makeWeixin } from './modules/weixin.ts';
import { makeWeixinpay } from './modules/weixinpay.ts';
import { resolveFrom } from './paths.ts';
import { makeStore } from './store.ts';
import type {
  AlertOptions,
  FrameOptions,
  GroupOptions,
  HostEvent,
  Params,
  ProgressOptions,
  ScrollTo,
  Shell,
  Target,
  ToastOptions,
  WindowOptions,
} from './types.ts';

export type { CarouselEvent, CarouselIndicator, CarouselOptions } from './modules/carousel.ts';
export type { ChatClient, ChatMessage } from './modules/chat.ts';
export type { PhotoBrowserEvent, PhotoBrowserOptions } from './modules/photo-browser.ts';
export type { Params, Rect, ScrollTo, Target, WindowOptions } from './types.ts';

const found = (window.parent as unknown as { __lorvaneShell?: Shell }).__lorvaneShell;
if (!found) throw new Error('this page is shown by the app shell: open the app at its start address');
const shell: Shell = found;

type Callee = (name: string, args: unknown[]) => void;
let callee: Callee = () => {};
const handlers = new Map<HostEvent, (() => void)[]>();
const readyWork: (() => void)[] = [];

function scrollOwn(to: ScrollTo, duration: number) {
  const scroller = document.scrollingElement ?? document.documentElement;
  let y = 0;
  if ('y' in to) y = to.y;
  else if ('selector' in to) {
    const el = document.querySelector(to.selector);
    if (!el) return;
    y = el.getBoundingClientRect().top + scroller.scrollTop - (to.offset ?? 0);
  }
  if (duration <= 1) {
    scroller.scrollTop = y;
    return;
  }
  const from = scroller.scrollTop;
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / duration);
    scroller.scrollTop = from + (y - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const context = shell.attach(window, {
  call: (name, args) => callee(name, args),
  scroll: scrollOwn,
  deliver: (event) => {
    for (const fn of handlers.get(event) ?? []) fn();
  },
});

watchSwipes(document, (kind) => shell.gesture(window, kind));
document.documentElement.style.overscrollBehavior = context.bounce ? 'auto' : 'none';
if (context.textEditing) document.documentElement.classList.add('text-editing');
if (!context.scrollBars) document.documentElement.classList.add('no-scrollbars');
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') shell.backKey();
});

function url(relative: string): string {
  return resolveFrom(location.href, relative);
}

let closeRefresh: (() => void) | undefined;

export const host = {
  /** Where this page is shown: a window, or a frame of a window. */
  kind: context.kind,
  windowName: context.windowName,
  frameName: context.frameName,
  /** The page parameters it was opened with: absent keys stay absent. */
  params: context.params as Readonly<Params>,

  /** Runs once the page is ready; page parameters are read then. */
  ready(work: () => void) {
    readyWork.push(work);
  },

  /** How other windows' call texts reach this page's functions. */
  setCallee(fn: Callee) {
    callee = fn;
  },

  systemType: (shell.settings.get('os') === 'ios' ? 'ios' : 'android') as 'ios' | 'android',
  get winWidth() {
    return shell.size().width;
  },
  get winHeight() {
    return shell.size().height;
  },
  /** The shell's settings (its address's query): what the sandbox modules and tests set. */
  settings: shell.settings,
  /** The server's public settings: WeChat app id, chat app key, hotline, travel partner, stores. */
  buildSettings: shell.buildSettings,

  openWindow(options: WindowOptions) {
    shell.openWindow(window, { ...options, url: url(options.url) });
  },
  closeWindow(name?: string) {
    shell.closeWindow(window, name);
  },
  openFrame(options: FrameOptions) {
    shell.openFrame(window, { ...options, url: url(options.url) });
  },
  closeFrame(name?: string, windowName?: string) {
    shell.closeFrame(window, name, windowName);
  },
  openGroup(options: GroupOptions, onChange: (index: number) => void) {
    shell.openGroup(
      window,
      { ...options, frames: options.frames.map((f) => ({ ...f, url: url(f.url) })) },
      onChange,
    );
  },
  showGroupFrame(name: string, index: number, animate: boolean, windowName?: string) {
    shell.showGroupFrame(window, name, index, animate, windowName);
  },
  closeGroup(name: string, windowName?: string) {
    shell.closeGroup(window, name, windowName);
  },

  /** Runs a call text ("fanhui();") in a named window or frame; the caller does not wait. */
  run(target: Target, script: string) {
    shell.run(window, target, script);
  },
  reload(target: Target = {}) {
    shell.reload(window, target);
  },
  scroll(target: Target, to: ScrollTo, duration: number) {
    shell.scroll(window, target, to, duration);
  },
  scrollTo: scrollOwn,

  /**
   * A transparent frame that shows nothing lets taps reach what lies beneath it, as the
   * phone's screen would look to the user; while it shows something it takes them again.
   */
  passTouches(on: boolean) {
    shell.passTouches(window, on);
  },

  /** Back key and right swipe: the listening frame gets them first, else its window. */
  on(event: HostEvent, fn: () => void) {
    const list = handlers.get(event) ?? [];
    list.push(fn);
    handlers.set(event, list);
    shell.listen(window, event);
  },
  onScroll(fn: (y: number) => void) {
    window.addEventListener('scroll', () =>
      fn((document.scrollingElement ?? document.documentElement).scrollTop),
    );
  },
  onScrollToBottom(fn: () => void, threshold = 0) {
    window.addEventListener('scroll', () => {
      const s = document.scrollingElement ?? document.documentElement;
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - threshold) fn();
    });
  },
  setRefreshHeader(header: RefreshHeader, refresh: () => void) {
    closeRefresh = pullToRefresh(document, header, refresh);
  },
  refreshDone() {
    closeRefresh?.();
  },

  alert(options: AlertOptions, done?: (button: number) => void) {
    shell.alert(options, done);
  },
  confirm(options: AlertOptions, done: (button: number) => void) {
    shell.confirm(options, done);
  },
  toast(options: ToastOptions) {
    shell.toast(options);
  },
  showProgress(options: ProgressOptions) {
    shell.showProgress(options);
  },
  hideProgress() {
    shell.hideProgress();
  },
  exitApp() {
    shell.exitApp();
  },
  log(...values: unknown[]) {
    console.log(...values);
  },

  store: makeStore(localStorage),

  postJson: channels.postJson,
  postForm: channels.postForm,
  requestText: channels.requestText,
  uploadPicture: channels.uploadPicture,
  download: channels.download,
  readFile,
  /** An address the page can show a local file at. */
  async fileUrl(path: string): Promise<string | undefined> {
    const blob = await readFile(path);
    return blob && URL.createObjectURL(blob);
  },

  pickPicture,
  compressImage,
  clipboard: makeClipboard(shell),
  album: makeAlbum(shell),
  weixin: makeWeixin(shell),
  /** Alipay's app payment, a sandbox paying the server's own signed trade (modules/alipay.ts). */
  alipay: makeAlipay(shell),
  /** WeChat Pay's configuration and app payment, a sandbox likewise (modules/weixinpay.ts). */
  weixinpay: makeWeixinpay(shell),
  webView: makeWebView(shell, window, () => context.windowName),
  chat: makeChat(shell),
  /** The app's package paths ("res/slide1.jpg") are read from where the shell document is. */
  carousel: makeCarousel(() => new URL('.', window.parent.location.href).href),
  photoBrowser: makePhotoBrowser(window),
  notify(notice: Notice) {
    notify(notice, (msg) => shell.toast({ msg, duration: 3000, location: 'top' }));
  },
  /** The phone's dialler; in the browser a sandbox dialog shows the number (modules/dialler.ts). */
  dialler: makeDialler(shell),
};

export type Host = typeof host;

// The page is ready once all of its scripts have run, so the library and the page have
// registered their names and handlers. A page's module scripts may be separate scripts run in
// separate turns, all of them before the document's DOMContentLoaded; 'load' is the fallback for
// a host module that arrives later.
let readyDone = false;
function pageReady() {
  if (readyDone) return;
  readyDone = true;
  for (const work of readyWork.splice(0)) work();
  shell.ready(window);
}
if (document.readyState === 'complete') setTimeout(pageReady, 0);
else {
  document.addEventListener('DOMContentLoaded', () => setTimeout(pageReady, 0));
  window.addEventListener('load', () => setTimeout(pageReady, 0));
}
