// The group-buy offer page and the following feed in headless Chromium, medians of repeated openings in
// one run, each beside the screen it is built like. The offer page (`liulan/shangcheng/tuangou/
// xiangqing`, the demo offer with six open groups) to its facts and its four groups painted, which
// three synchronous requests stand between, beside the buyer's product window of the same product to
// its title and price painted. The following feed (`liulan/faxian/guanzhu/index`) with 30 followed
// materials, each with a photo and a product, to every block filled by its three requests, beside the
// discover feed showing the same 30 (the mall holds no other material). Needs the built client
// (npx vite build; LORVANE_CLIENT_DIR for another build folder).
// Run: npm run bench:groups  (BENCH_RUNS for the number of openings, BENCH_QUICK=1 for a smoke run).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { DEMO_ACCOUNTS } from '../server/db/demo.ts';
import { DEMO_OFFERS } from '../server/db/demo-groups.ts';
import type { Db, NewRow } from '../server/db/schema.ts';
import { ALBUM, ALBUM_SHOWN } from '../server/domain/product.ts';
import { FOLLOW } from '../server/domain/relations.ts';
import { formatTime } from '../server/domain/time.ts';
import { launch, phone } from '../test/e2e/browser.ts';
import { startMall } from '../test/e2e/mall.ts';
import { type Figure, isMain } from './figures.ts';
import { median, quick } from './throughput.ts';

const runs = Number(process.env.BENCH_RUNS ?? (quick ? 3 : 15));
const clientDir = process.env.LORVANE_CLIENT_DIR || 'dist';
const MATERIALS = 30;
const AUTHORS = 3;
/** A product of the demo set that every bench material links. */
const LINKED_PRODUCT = 'demo-yj';
const PHOTO = '/shouji/images/tuangou/demo-sc-gz-2-1.png';
const ADDED = '2024-01-01 00:00:00';
const MEMBER = DEMO_ACCOUNTS.member;

interface Screen {
  label: string;
  name: string;
  url: string;
  params: Record<string, string>;
  /** Runs in the page: true once what is measured is on the page. */
  ready: string;
}

const offerGroups = 4;

const SCREENS: Record<'offer' | 'product' | 'following' | 'discover', Screen> = {
  offer: {
    label: 'offer page to facts and groups painted',
    name: '../../../liulan/shangcheng/tuangou/xiangqing',
    url: '/html/liulan/shangcheng/tuangou/xiangqing.html',
    params: { fanhuiwz: '../../../index', biaohao: DEMO_OFFERS.plain, shuju2: '2.00' },
    ready: `(() => {
      const filled = (id) => (document.getElementById(id)?.textContent ?? '').trim() !== '';
      return filled('biaoti') && filled('tuangoujg') && filled('dangoujg') &&
        document.querySelectorAll('#pindanlb .offer-group').length === ${offerGroups};
    })()`,
  },
  product: {
    label: 'product window of the same product to title and price painted',
    name: '../shangcheng/chanpin/xiangqing',
    url: '/html/liulan/shangcheng/chanpin/xiangqing.html',
    params: { biaohao: DEMO_OFFERS.plain },
    ready: `(() => {
      const filled = (id) => (document.getElementById(id)?.textContent ?? '').trim() !== '';
      return filled('biaoti') && filled('jiage');
    })()`,
  },
  following: {
    label: `following feed, ${MATERIALS} materials, to every block filled`,
    name: 'guanzhu',
    url: '/html/liulan/faxian/guanzhu/index.html',
    params: {},
    ready: `(() => {
      const blocks = [...document.querySelectorAll('#sucailb .guanzhu-block')];
      return blocks.length === ${MATERIALS} && blocks.every((b) =>
        b.querySelector('.guanzhu-toggle.following') && b.querySelector('.guanzhu-photos img') &&
        b.querySelector('.guanzhu-product'));
    })()`,
  },
  discover: {
    label: `discover feed, the same ${MATERIALS} materials, shown`,
    name: 'jingxuan',
    url: '/html/liulan/faxian/jingxuan/index.html',
    params: {},
    ready: `(() => {
      const rows = [...document.querySelectorAll('#sucailb .sucai')];
      return rows.length === ${MATERIALS} && rows.every((r) =>
        r.querySelector('.sucai-pictures img') && r.querySelector('.sucai-product'));
    })()`,
  },
};

/**
 * The feeds' data: the mall's materials replaced by 30 of three shop owners whom the demo member
 * follows (and no one else), each with one photo and the linked product, a minute apart.
 */
async function arrangeFeeds(db: Db): Promise<void> {
  const authors = Array.from({ length: AUTHORS }, (_, a) => `bench-author-${a + 1}`);
  const at = Date.now();
  const sucai: NewRow<'sucai'>[] = Array.from({ length: MATERIALS }, (_, i) => ({
    biaohao: `bench-sc-${String(i + 1).padStart(2, '0')}`,
    tianjiayhbh: authors[i % AUTHORS],
    biaoti: `测速素材 ${i + 1}`,
    neirong: '今日好物推荐，欢迎选购。',
    chanpinbh: LINKED_PRODUCT,
    tianjiasj: formatTime(new Date(at - i * 60_000)),
  }));
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('sucai').execute();
    await trx.deleteFrom('xiangce').where('leixing', '=', ALBUM.material).execute();
    await trx
      .deleteFrom('guanliangx')
      .where('leixing', '=', FOLLOW.leixing)
      .where('biaomingmc', '=', FOLLOW.biaomingmc)
      .where('guanlianyhbh', '=', MEMBER)
      .execute();
    for (const [a, biaohao] of authors.entries()) {
      await trx
        .insertInto('yonghu')
        .values({
          biaohao,
          xingming: `测速店主${a + 1}`,
          juesebh: 'dianzhu',
          juesebt: '店主',
          // The three forms an avatar is stored in.
          touxiangtp: ['', PHOTO, `http://localhost:8080${PHOTO}`][a % 3],
          tianjiasj: ADDED,
        })
        .execute();
      await trx
        .insertInto('guanliangx')
        .values({
          biaohao: `bench-gz-${biaohao}`,
          ...FOLLOW,
          guanlianyhbh: MEMBER,
          guanlianbbh: biaohao,
          tianjiasj: ADDED,
        })
        .execute();
    }
    for (const row of sucai) {
      await trx.insertInto('sucai').values(row).execute();
      await trx
        .insertInto('xiangce')
        .values({
          biaohao: `bench-scxc-${row.biaohao}`,
          leixing: ALBUM.material,
          guanlianbbh: row.biaohao,
          tupian: PHOTO,
          xiaotu: PHOTO,
          zhuangtai: ALBUM_SHOWN,
          paixu: 1,
          tianjiayhbh: row.tianjiayhbh,
          tianjiasj: row.tianjiasj,
        })
        .execute();
    }
  });
}

/** Resolves once the browser has painted what is in the frame now. */
const painted = (frame: Frame) =>
  frame.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');

/** Opening a screen as its window to what is measured painted, in ms; the window is closed after. */
async function openToPainted(page: Page, screen: Screen): Promise<number> {
  const started = performance.now();
  await page.evaluate(
    ([name, url, params]) =>
      (window as any).__lorvaneShell.openWindow(null, { name, url, params, animation: { kind: 'none' } }),
    [screen.name, screen.url, screen.params] as const,
  );
  const handle = await page.waitForSelector(`[data-window="${screen.name}"] > iframe.page`, {
    state: 'attached',
  });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`window ${screen.name} shows no page`);
  await frame.waitForFunction(screen.ready, undefined, { polling: 5, timeout: 30_000 });
  await painted(frame);
  const ms = performance.now() - started;
  await page.evaluate((name) => (window as any).__lorvaneShell.closeWindow(null, name), screen.name);
  return ms;
}

export async function bench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  if (!existsSync(join(clientDir, 'index.html'))) throw new Error('build the client first: npx vite build');
  const [browser, mall] = await Promise.all([launch(), startMall({ LORVANE_CLIENT_DIR: clientDir })]);
  try {
    await mall.query(arrangeFeeds);
    const { context, page } = await phone(browser);
    await mall.signIn(context, MEMBER, { juesebh: 'huiyuan', shouji: MEMBER });
    await page.goto(`${mall.url}/`);
    await page.waitForSelector('[data-window="<start>"] > iframe.page', { state: 'attached' });
    await page.waitForLoadState('networkidle');

    const order = ['offer', 'product', 'following', 'discover'] as const;
    const times = Object.fromEntries(order.map((k) => [k, [] as number[]])) as Record<
      (typeof order)[number],
      number[]
    >;
    // One round first that is not counted: the first opening fills the browser's caches.
    for (let i = -1; i < runs; i++) {
      for (const key of order) {
        const ms = await openToPainted(page, SCREENS[key]);
        if (i >= 0) times[key].push(ms);
      }
    }
    for (const key of order) figures.push({ kind: 'open', name: SCREENS[key].label, ms: median(times[key]) });
    const line = (key: (typeof order)[number]) =>
      console.log(`${SCREENS[key].label.padEnd(66)} median ${median(times[key]).toFixed(1).padStart(7)} ms`);
    const ratio = (a: (typeof order)[number], b: (typeof order)[number]) =>
      console.log(`${`ratio ${a} / ${b}`.padEnd(66)} ${(median(times[a]) / median(times[b])).toFixed(2)}`);
    console.log(`browser: headless Chromium, ${runs} openings of each screen in turn, one phone`);
    line('offer');
    line('product');
    ratio('offer', 'product');
    line('following');
    line('discover');
    ratio('following', 'discover');
  } finally {
    await browser.close();
    await mall.stop();
  }
  return figures;
}

if (isMain(import.meta.url)) await bench();
