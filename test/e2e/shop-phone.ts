/**
 * A phone for the shop-owner screens' tests that keeps one log of what happened, in order: every
 * page's requests to the server (with the page that sent them) and the shell's alerts, window
 * openings and toasts.
 */
import type { Browser, Page } from 'playwright-core';
import { cssEscape, PHONE } from './browser.ts';
import { type Mall, withStore } from './mall.ts';
import { screen } from './shop.ts';

export const API = '/gonggong/jiekou/app/';
export const FAILURE = '网络不稳定，请刷新本页';

/** What the shell and the pages did, in the order they did it. */
export type Event =
  | { kind: 'request'; from: string; path: string; fields: Record<string, string> }
  | { kind: 'alert'; msg: string }
  | { kind: 'open'; name: string; options: Record<string, unknown> }
  | { kind: 'toast'; msg: string; duration?: number; location?: string };

export interface Phone {
  page: Page;
  events(): Promise<Event[]>;
  /** Script errors of any page. */
  errors: string[];
}

export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 30));
  }
}

/**
 * A phone at the start window with the given session keys, signed in as `user` (a server session
 * besides the keys) or with keys alone. Every page's requests to the server and the shell's
 * alerts, openings and toasts go into one log, so their order can be read.
 */
export async function startPhone(
  browser: Browser,
  mall: Mall,
  store: Record<string, string>,
  user?: string,
  options: { query?: string; clipboard?: boolean; arrange?: (page: Page) => Promise<unknown> } = {},
): Promise<Phone> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: true });
  if (options.clipboard)
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: mall.url });
  if (user) await mall.signIn(context, user, store);
  else await withStore(context, store);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Every page of the app posts through its own fetch; each post is logged in the shell's document.
  await page.addInitScript(() => {
    if (window.parent === window) return;
    const own = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const log = (window.top as unknown as { __events?: unknown[] }).__events;
      const path = new URL(String(input), location.href).pathname;
      log?.push({
        kind: 'request',
        from: location.pathname,
        path,
        fields: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))),
      });
      return own(input, init);
    };
  });
  if (options.arrange) await options.arrange(page);
  await page.goto(`${mall.url}/${options.query ?? ''}`);
  await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
  // The start window's channels load first: one closed while it still waits would toast its own failure.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => {
    const g = window as unknown as { __lorvaneShell: any; __events: unknown[] };
    g.__events = [];
    const shell = g.__lorvaneShell;
    const open = shell.openWindow.bind(shell);
    shell.openWindow = (caller: Window | null, o: { name: string }) => {
      g.__events.push({ kind: 'open', name: o.name, options: JSON.parse(JSON.stringify(o)) });
      open(caller, o);
    };
    const alert = shell.alert.bind(shell);
    shell.alert = (o: { msg: string }, done?: unknown) => {
      g.__events.push({ kind: 'alert', msg: o.msg });
      alert(o, done);
    };
    const toast = shell.toast.bind(shell);
    shell.toast = (o: { msg: string; duration?: number; location?: string }) => {
      g.__events.push({ kind: 'toast', msg: o.msg, duration: o.duration, location: o.location });
      toast(o);
    };
  });
  return {
    page,
    errors,
    events: () => page.evaluate(() => (window as unknown as { __events: Event[] }).__events),
  };
}

export type Request = Extract<Event, { kind: 'request' }>;

/** Any page's requests to one server page. */
export const requestsTo = (events: Event[], path: string): Request[] =>
  events.filter((e): e is Request => e.kind === 'request' && e.path === API + path);

/** The requests one page sent to the server's operations. */
export const requestsFrom = (events: Event[], page: string): Request[] =>
  events.filter((e): e is Request => e.kind === 'request' && e.from === page && e.path.startsWith(API));

export const openings = (events: Event[]) =>
  events.filter((e): e is Extract<Event, { kind: 'open' }> => e.kind === 'open');

export const toasts = (events: Event[]) =>
  events.filter((e): e is Extract<Event, { kind: 'toast' }> => e.kind === 'toast');

/** The start window's page, which asks the server for a test without joining a screen's requests. */
export const startPage = (page: Page) => screen(page, '[data-window="<start>"] > iframe.page', 'body');

/** Opens a page in a window under `name`, as its opener would, and waits for `ready` in it. */
export async function openWindow(
  page: Page,
  name: string,
  url: string,
  ready = 'body',
  params: Record<string, string> = {},
) {
  await page.evaluate(
    ([n, u, p]) =>
      (window as any).__lorvaneShell.openWindow(null, {
        name: n,
        url: u,
        params: p,
        animation: { kind: 'none' },
      }),
    [name, url, params] as const,
  );
  return screen(page, `[data-window="${cssEscape(name)}"] > iframe.page`, ready);
}
