/**
 * The browser shell: the part of the platform that owns the screen. It stacks windows as
 * iframes, lays frames and frame groups over them, routes the back key and swipes, shows the
 * dialogs above every window, and lets pages reach one another by name.
 */
import config from '../config.json';
import { loadBuildSettings } from './base.ts';
import { parseCalls } from './calltext.ts';
import { dialogs } from './dialogs.ts';
import './shell.css';
import type {
  FrameOptions,
  GroupOptions,
  HostEvent,
  PageContext,
  PageSide,
  Params,
  Rect,
  ScrollTo,
  Shell,
  Target,
  WindowOptions,
} from './types.ts';

/** No relative page path is written with these brackets, so no screen can reopen the start window by name. */
export const START_WINDOW = '<start>';

interface View {
  kind: 'window' | 'frame';
  name: string;
  win: Win;
  iframe: HTMLIFrameElement;
  url: string;
  params: Params;
  side?: PageSide;
  isReady: boolean;
  pending: (() => void)[];
  listens: Set<HostEvent>;
  group?: Group;
  bounce: boolean;
  textEditing: boolean;
  scrollBars: boolean;
}

interface Group {
  name: string;
  el: HTMLDivElement;
  strip: HTMLDivElement;
  cells: HTMLDivElement[];
  views: (View | undefined)[];
  frames: GroupOptions['frames'];
  index: number;
  swipe: boolean;
  onChange: (index: number) => void;
}

type Layer = { type: 'frame'; view: View } | { type: 'group'; group: Group };

interface Win {
  name: string;
  el: HTMLDivElement;
  main: View;
  layers: Layer[];
  depth: number;
}

const wins = new Map<string, Win>();
let topDepth = 0;
const stage = document.createElement('div');
stage.id = 'windows';
document.body.append(stage);

function allViews(): View[] {
  const out: View[] = [];
  for (const win of wins.values()) {
    out.push(win.main);
    for (const layer of win.layers) {
      if (layer.type === 'frame') out.push(layer.view);
      else for (const v of layer.group.views) if (v) out.push(v);
    }
  }
  return out;
}

function viewOf(page: Window | null): View | undefined {
  if (!page) return undefined;
  return allViews().find((v) => v.iframe.contentWindow === page);
}

function load(view: View, url: string, params: Params) {
  view.url = url;
  view.params = { ...params };
  view.side = undefined;
  view.isReady = false;
  view.listens.clear();
  view.iframe.src = url;
}

function makeView(kind: View['kind'], name: string, win: Win | undefined, url: string, params: Params) {
  const iframe = document.createElement('iframe');
  iframe.className = kind === 'window' ? 'page' : 'frame';
  iframe.setAttribute('data-name', name);
  const view: View = {
    kind,
    name,
    win: win as Win,
    iframe,
    url,
    params: { ...params },
    isReady: false,
    pending: [],
    listens: new Set(),
    bounce: false,
    textEditing: false,
    scrollBars: true,
  };
  return view;
}

function place(el: HTMLElement, rect: Rect) {
  el.style.left = `${rect.x}px`;
  el.style.top = `${rect.y}px`;
  el.style.width = rect.w === 'auto' ? `calc(100% - ${rect.x}px)` : `${rect.w}px`;
  el.style.height = rect.h === 'auto' ? `calc(100% - ${rect.y}px)` : `${rect.h}px`;
}

function toFront(win: Win) {
  win.depth = ++topDepth;
  win.el.style.zIndex = String(win.depth);
}

function frontWindow(): Win | undefined {
  let best: Win | undefined;
  for (const win of wins.values()) if (!best || win.depth > best.depth) best = win;
  return best;
}

function windowFor(caller: Window | null, name?: string): Win | undefined {
  if (name !== undefined && name !== '') return wins.get(name);
  return viewOf(caller)?.win;
}

function findFrame(win: Win, name: string): View | undefined {
  for (let i = win.layers.length - 1; i >= 0; i--) {
    const layer = win.layers[i];
    if (layer.type === 'frame' && layer.view.name === name) return layer.view;
    if (layer.type === 'group') {
      const at = layer.group.frames.findIndex((f) => f.name === name);
      if (at >= 0) return layer.group.views[at];
    }
  }
  return undefined;
}

function findGroup(win: Win, name: string): Group | undefined {
  for (const layer of win.layers) if (layer.type === 'group' && layer.group.name === name) return layer.group;
  return undefined;
}

function raise(win: Win, el: HTMLElement) {
  // Later frames lie over earlier frames and groups; the window's own page stays at the bottom.
  const depth = win.layers.length + 1;
  el.style.zIndex = String(depth);
}

function removeLayer(win: Win, layer: Layer) {
  win.layers = win.layers.filter((l) => l !== layer);
  if (layer.type === 'frame') layer.view.iframe.remove();
  else layer.group.el.remove();
}

/** Runs work in a page once it is ready; what is sent to a page that is still loading waits for it. */
function whenReady(view: View, work: () => void) {
  const guarded = () => {
    try {
      work();
    } catch (error) {
      console.error('page call failed', error);
    }
  };
  if (view.isReady && view.side) setTimeout(guarded, 0);
  else view.pending.push(guarded);
}

function callPage(fn: (index: number) => void, index: number) {
  setTimeout(() => {
    try {
      fn(index);
    } catch (error) {
      // The page that asked for reports may have been reloaded meanwhile.
      console.warn('frame group report not delivered', error);
    }
  }, 0);
}

function targetView(caller: Window, target: Target): View | undefined {
  const win = windowFor(caller, target.window);
  if (!win) return undefined;
  if (target.frame) return findFrame(win, target.frame);
  return win.main;
}

/** The back key and the right swipe go to the topmost listening frame, else to the window's own page. */
function route(win: Win, event: HostEvent) {
  for (let i = win.layers.length - 1; i >= 0; i--) {
    const layer = win.layers[i];
    const view = layer.type === 'frame' ? layer.view : layer.group.views[layer.group.index];
    if (view?.listens.has(event)) {
      whenReady(view, () => view.side?.deliver(event));
      return;
    }
  }
  const main = win.main;
  if (main.listens.has(event)) whenReady(main, () => main.side?.deliver(event));
  // A window without a handler ignores the event: back navigation is each screen's own decision.
}

function showGroupIndex(group: Group, win: Win, index: number, animate: boolean) {
  group.index = index;
  if (!group.views[index]) {
    const frame = group.frames[index];
    const view = makeView('frame', frame.name, win, frame.url, frame.params ?? {});
    view.group = group;
    group.views[index] = view;
    group.cells[index].append(view.iframe);
    load(view, frame.url, frame.params ?? {});
  }
  group.strip.style.transition = animate ? 'transform 300ms ease' : 'none';
  group.strip.style.transform = `translateX(${-100 * index}%)`;
}

function animateIn(el: HTMLElement, animation: WindowOptions['animation']) {
  const duration = animation?.duration ?? 0;
  if (!animation || animation.kind === 'none' || duration <= 0) return;
  const from = animation.from ?? 'right';
  const offset = {
    right: 'translateX(100%)',
    left: 'translateX(-100%)',
    top: 'translateY(-100%)',
    bottom: 'translateY(100%)',
  }[from];
  el.animate([{ transform: offset }, { transform: 'none' }], { duration, easing: 'ease-out' });
}

function closeAll() {
  for (const win of wins.values()) win.el.remove();
  wins.clear();
}

const shell: Shell = {
  settings: new URLSearchParams(location.search),
  buildSettings: {},

  size() {
    return { width: window.innerWidth, height: window.innerHeight };
  },

  attach(page: Window, side: PageSide): PageContext {
    const view = viewOf(page);
    if (!view) throw new Error('page is not shown by this shell');
    view.side = side;
    view.isReady = false;
    view.listens.clear();
    return {
      kind: view.kind,
      windowName: view.win.name,
      frameName: view.kind === 'frame' ? view.name : '',
      params: { ...view.params },
      bounce: view.bounce,
      textEditing: view.textEditing,
      scrollBars: view.scrollBars,
    };
  },

  ready(page: Window) {
    const view = viewOf(page);
    if (!view) return;
    view.isReady = true;
    const pending = view.pending.splice(0);
    for (const work of pending) setTimeout(work, 0);
  },

  listen(page: Window, event: HostEvent) {
    viewOf(page)?.listens.add(event);
  },

  gesture(page: Window, kind) {
    const view = viewOf(page);
    if (!view) return;
    const group = view.group;
    if (group?.swipe) {
      const next = group.index + (kind === 'swipeleft' ? 1 : -1);
      if (next >= 0 && next < group.frames.length) {
        showGroupIndex(group, view.win, next, true);
        callPage(group.onChange, next);
      }
    }
    if (kind === 'swiperight') route(view.win, 'swiperight');
  },

  passTouches(page: Window, on: boolean) {
    const view = viewOf(page);
    if (view) view.iframe.style.pointerEvents = on ? 'none' : '';
  },

  backKey() {
    const win = frontWindow();
    if (win) route(win, 'backkey');
  },

  openWindow(_caller, options: WindowOptions) {
    const params = options.params ?? {};
    const existing = wins.get(options.name);
    if (existing) {
      existing.main.bounce = options.bounce ?? false;
      existing.main.textEditing = options.textEditing ?? false;
      if (options.reload !== false || existing.main.url !== options.url)
        load(existing.main, options.url, params);
      toFront(existing);
      return;
    }
    const el = document.createElement('div');
    el.className = 'window';
    el.setAttribute('data-window', options.name);
    const win = { name: options.name, el, layers: [], depth: 0 } as unknown as Win;
    const main = makeView('window', options.name, win, options.url, params);
    main.bounce = options.bounce ?? false;
    main.textEditing = options.textEditing ?? false;
    win.main = main;
    el.append(main.iframe);
    wins.set(options.name, win);
    stage.append(el);
    toFront(win);
    load(main, options.url, params);
    animateIn(el, options.animation);
  },

  closeWindow(caller, name) {
    const win = windowFor(caller, name);
    if (!win) return;
    win.el.remove();
    wins.delete(win.name);
    if (wins.size === 0) shell.exitApp();
  },

  openFrame(caller, options: FrameOptions) {
    const win = windowFor(caller, options.window);
    if (!win) return;
    const params = options.params ?? {};
    const layer = win.layers.find((l) => l.type === 'frame' && l.view.name === options.name);
    if (layer && layer.type === 'frame') {
      // Reopened: it moves to the top of its window with its new rectangle and parameters.
      win.layers = win.layers.filter((l) => l !== layer);
      win.layers.push(layer);
      place(layer.view.iframe, options.rect);
      raise(win, layer.view.iframe);
      if (options.reload !== false || layer.view.url !== options.url) load(layer.view, options.url, params);
      return;
    }
    const view = makeView('frame', options.name, win, options.url, params);
    view.bounce = options.bounce ?? false;
    view.scrollBars = options.scrollBars ?? true;
    place(view.iframe, options.rect);
    win.layers.push({ type: 'frame', view });
    raise(win, view.iframe);
    win.el.append(view.iframe);
    load(view, options.url, params);
  },

  closeFrame(caller, name, windowName) {
    const own = viewOf(caller);
    const win = windowFor(caller, windowName);
    if (!win) return;
    const frameName = name ?? (own?.kind === 'frame' && !own.group ? own.name : undefined);
    if (!frameName) return;
    const layer = win.layers.find((l) => l.type === 'frame' && l.view.name === frameName);
    if (layer) removeLayer(win, layer);
  },

  openGroup(caller, options: GroupOptions, onChange) {
    const win = windowFor(caller, options.window);
    if (!win) return;
    const old = win.layers.find((l) => l.type === 'group' && l.group.name === options.name);
    if (old) removeLayer(win, old);
    const el = document.createElement('div');
    el.className = 'group';
    el.setAttribute('data-group', options.name);
    place(el, options.rect);
    const strip = document.createElement('div');
    strip.className = 'strip';
    el.append(strip);
    const cells = options.frames.map((frame) => {
      const cell = document.createElement('div');
      cell.className = 'cell';
      cell.setAttribute('data-frame', frame.name);
      strip.append(cell);
      return cell;
    });
    const group: Group = {
      name: options.name,
      el,
      strip,
      cells,
      views: [],
      frames: options.frames,
      index: 0,
      swipe: options.swipe,
      onChange,
    };
    win.layers.push({ type: 'group', group });
    raise(win, el);
    win.el.append(el);
    const first = Math.min(Math.max(options.index ?? 0, 0), options.frames.length - 1);
    if (first >= 0) {
      showGroupIndex(group, win, first, false);
      // Opening reports the frame it shows, as every later change does.
      callPage(onChange, first);
    }
  },

  showGroupFrame(caller, name, index, animate, windowName) {
    const win = windowFor(caller, windowName);
    const group = win && findGroup(win, name);
    if (!win || !group) return;
    if (index < 0 || index >= group.frames.length || index === group.index) return;
    showGroupIndex(group, win, index, animate);
    callPage(group.onChange, index);
  },

  closeGroup(caller, name, windowName) {
    const win = windowFor(caller, windowName);
    if (!win) return;
    const layer = win.layers.find((l) => l.type === 'group' && l.group.name === name);
    if (layer) removeLayer(win, layer);
  },

  run(caller, target, script) {
    const view = targetView(caller, target);
    if (!view) return;
    const calls = parseCalls(script);
    if (!calls) {
      console.warn('not a call text, ignored:', script);
      return;
    }
    for (const { name, args } of calls) whenReady(view, () => view.side?.call(name, args));
  },

  reload(caller, target) {
    const view = targetView(caller, target);
    if (view) load(view, view.url, view.params);
  },

  scroll(caller, target: Target, to: ScrollTo, duration: number) {
    const view = targetView(caller, target);
    if (view) whenReady(view, () => view.side?.scroll(to, duration));
  },

  ...dialogs,

  exitApp() {
    closeAll();
    dialogs.hideProgress();
    document.body.classList.add('closed');
  },
};

(window as unknown as { __lorvaneShell: Shell }).__lorvaneShell = shell;

// The browser's own keys stand in for the phone's back key.
document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') shell.backKey();
});
history.pushState({ lorvane: true }, '');
window.addEventListener('popstate', () => {
  history.pushState({ lorvane: true }, '');
  shell.backKey();
});

const closed = document.createElement('div');
closed.id = 'closed';
const closedText = document.createElement('p');
closedText.textContent = '应用已关闭';
const restart = document.createElement('button');
restart.textContent = '重新启动';
restart.addEventListener('click', () => location.reload());
closed.append(closedText, restart);
document.body.append(closed);

function startPage(): string {
  const start = shell.settings.get('start') ?? config.content.src;
  return new URL(`${start}.html`, location.href).pathname;
}

/** The start page's parameters: each setting `p.<name>` gives the parameter `<name>`, only with `start`. */
function startParams(): Params {
  const params: Params = {};
  if (!shell.settings.has('start')) return params;
  for (const [key, value] of shell.settings)
    if (key.startsWith('p.') && key.length > 2) params[key.slice(2)] = value;
  return params;
}

// The pages read the server's public settings synchronously, so they are here before the first page.
shell.buildSettings = await loadBuildSettings();
shell.openWindow(null, {
  name: START_WINDOW,
  url: startPage(),
  params: startParams(),
  animation: { kind: 'none' },
});
