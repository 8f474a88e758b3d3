// The checkout's speed in headless Chromium: from the buyer's tap on "确认订单" on the buy-now
// confirm page (the order is created on the server) to the payment window painted with its amount,
// beside the same payment window opened straight from that confirm page by the library's opener,
// with no order to create: the plain window that the road's cost is read against. Medians over
// repeated runs in one browser and one server process; each run a fresh confirm page and a new
// order. Needs the built client (npx vite build; LORVANE_CLIENT_DIR for another build folder).
// Run: npm run bench:checkout  (BENCH_RUNS to change the number of runs).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { launch, phone } from '../test/e2e/browser.ts';
import { startMall } from '../test/e2e/mall.ts';
import { type Figure, isMain } from './figures.ts';

const runs = Number(process.env.BENCH_RUNS ?? 15);
const clientDir = process.env.LORVANE_CLIENT_DIR || 'dist';
const MEMBER = '13800000001';
const PRODUCT = 'demo-sx0';
const CONFIRM = '../dingdan/lijigm';
const CONFIRM_PAGE = '/html/liulan/shangcheng/dingdan/lijigm.html';
const PAYMENT = 'tianjia';
/** The confirm page's button, by its text: the header carries the same words. */
const CONFIRM_BUTTON = 'button:text-is("确认订单"), a:text-is("确认订单")';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * In every payment window, from its first script on: the moment its amount has been painted, on
 * the clock all documents of the page share, so that a tap in another document can be set against
 * it. Given as text: the runner's compiler would add helpers that the page does not have.
 */
const MARK_AMOUNT_PAINTED = `(() => {
  if (!location.pathname.endsWith('/liulan/shangcheng/dingdan/tianjia.html')) return;
  const check = () => {
    const amount = document.getElementById('yingfuje');
    if (!amount || amount.textContent === '') return false;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      window.__amountPainted = performance.timeOrigin + performance.now();
    }));
    return true;
  };
  const watch = new MutationObserver(() => { if (check()) watch.disconnect(); });
  document.addEventListener('DOMContentLoaded', () => {
    if (!check()) watch.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
})()`;

async function windowPage(page: Page, name: string): Promise<Frame> {
  const handle = await page.waitForSelector(`[data-window="${name}"] > iframe.page`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${name} shows no page`);
  return frame;
}

/** The payment window's paint, on the shared clock, once it has happened. */
async function paintedAt(page: Page): Promise<number> {
  const frame = await windowPage(page, PAYMENT);
  const handle = await frame.waitForFunction(
    () => (window as unknown as { __amountPainted?: number }).__amountPainted,
  );
  const at = (await handle.jsonValue()) as number;
  const amount = await frame.textContent('#yingfuje');
  if (!amount || amount === '￥') throw new Error('the payment window painted no amount');
  return at;
}

const closeWindow = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__lorvaneShell.closeWindow(null, n), name);

/** The confirm page as the purchase sheet opens it, once it has its address and its product. */
async function openConfirm(page: Page, price: string): Promise<Frame> {
  const stored = page.waitForResponse((r) => r.url().includes('tijiao/lijigm.jsp'));
  await page.evaluate(
    ([name, url, params]) =>
      (window as any).__lorvaneShell.openWindow(null, { name, url, params, animation: { kind: 'none' } }),
    [
      CONFIRM,
      CONFIRM_PAGE,
      {
        fanhuiwz: '../chanpin/xiangqing',
        biaohao: PRODUCT,
        biaoti: '',
        shuju1: price,
        shuju2: '',
        shuju3: '',
        shuju4: '',
        shuju5: '',
        shuju6: '1',
        shuju7: price,
      },
    ] as const,
  );
  const frame = await windowPage(page, CONFIRM);
  // The pending purchase is stored after the product answer; the address comes beside it.
  await stored;
  await frame.waitForSelector(CONFIRM_BUTTON);
  await page.waitForLoadState('networkidle');
  return frame;
}

/** The tap on "确认订单" to the payment window's amount painted. */
async function tapRoad(page: Page, confirm: Frame): Promise<number> {
  const button = confirm.locator(CONFIRM_BUTTON).first();
  await button.evaluate((el) =>
    el.addEventListener(
      'click',
      () => {
        (window as unknown as { __tapped: number }).__tapped = performance.timeOrigin + performance.now();
      },
      { capture: true, once: true },
    ),
  );
  await button.click();
  const painted = await paintedAt(page);
  const tapped = await confirm.evaluate(() => (window as unknown as { __tapped: number }).__tapped);
  return painted - tapped;
}

/** The same window opened by the library's opener from the confirm page, for an order made before. */
async function plainOpen(page: Page, confirm: Frame, params: Record<string, string>): Promise<number> {
  const opened = await confirm.evaluate(
    ([name, p]) => {
      const at = performance.timeOrigin + performance.now();
      (window.parent as any).__lorvaneShell.openWindow(window, {
        name,
        url: new URL(`${name}.html`, location.href).href,
        params: p,
        bounce: false,
        slideBack: false,
        animation: { kind: 'none', from: 'right', duration: 0 },
        reload: true,
      });
      return at;
    },
    [PAYMENT, params] as const,
  );
  return (await paintedAt(page)) - opened;
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npx vite build');
  const [browser, shop] = await Promise.all([launch(), startMall({ LORVANE_CLIENT_DIR: clientDir })]);
  try {
    const { context, page } = await phone(browser);
    await shop.signIn(context, MEMBER, { juesebh: 'huiyuan', shouji: MEMBER, xingming: '李会员' });
    await context.addInitScript(MARK_AMOUNT_PAINTED);
    await page.goto(`${shop.url}/`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
    const product = await page.evaluate(async (id) => {
      const response = await fetch('/gonggong/jiekou/app/shangcheng/chanpin/xiangqing.jsp', {
        method: 'POST',
        body: new URLSearchParams({ biaohao: id }),
      });
      return (await response.json())[0] as { lingshoujg: string };
    }, PRODUCT);
    const price = product.lingshoujg;

    const taps: number[] = [];
    const plains: number[] = [];
    let paymentParams: Record<string, string> | undefined;
    // What the confirm page hands the payment window, for the plain openings of the same window.
    await page.evaluate(() => {
      const g = window as any;
      const shell = g.__lorvaneShell;
      const open = shell.openWindow.bind(shell);
      shell.openWindow = (
        caller: Window | null,
        options: { name: string; params?: Record<string, string> },
      ) => {
        if (options.name === 'tianjia') g.__paymentParams = { ...(options.params ?? {}) };
        open(caller, options);
      };
    });
    // One run first that is not counted: the first opening of each page fills the browser's caches.
    for (let i = -1; i < runs; i++) {
      const confirm = await openConfirm(page, price);
      const tap = await tapRoad(page, confirm);
      paymentParams ??= await page.evaluate(() => (window as any).__paymentParams);
      await closeWindow(page, PAYMENT);
      const plain = await plainOpen(page, confirm, paymentParams!);
      await closeWindow(page, PAYMENT);
      await closeWindow(page, CONFIRM);
      if (i >= 0) {
        taps.push(tap);
        plains.push(plain);
      }
    }
    const ms = (values: number[]) => `median ${median(values).toFixed(1).padStart(7)} ms`;
    console.log(
      `headless Chromium, ${runs} runs in one browser context, the member ${MEMBER} buying ${PRODUCT}`,
    );
    console.log(`tap on "确认订单" to the payment window's amount painted   ${ms(taps)}`);
    console.log(`the payment window opened by the library's opener         ${ms(plains)}`);
    figures.push(
      { kind: 'open', name: 'tap on "确认订单" to the payment window painted', ms: median(taps) },
      { kind: 'open', name: 'the payment window opened alone', ms: median(plains) },
    );
    console.log(
      `ratio of the tap road to the plain window                 ${(median(taps) / median(plains)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await shop.stop();
  }
  return figures;
}

if (isMain(import.meta.url)) await bench();
