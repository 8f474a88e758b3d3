/**
 * The two invitation posters, for new members and for new shop owners. The page shows the code
 * over the poster's background; the share button downloads the poster the server draws for the
 * code, each tap into a new file, and offers every picture that arrived to the picture share sheet.
 * A download that fails offers nothing and says nothing.
 */
import { host } from '@host';
import { NO_PARAMS, stored } from './chanpin.ts';
import { fenxiang2 } from './fenxiang2.ts';
import { type CoreOrder, call, type Library, usePage } from './page.ts';

export interface Poster {
  /** The members' poster loads a_js alone, whose guard is the silent one; the shop owners' also jiandancy. */
  core: CoreOrder;
  /** The poster's address for a code, from the page's library names. */
  address: (lib: Library, code: string) => string;
}

const LOGIN = '../liulan/jichu/yonghu/denglu';
/** Operations' folder under the base address; a_js alone has no `wangzhi` that holds it. */
const OPERATIONS = 'gonggong/jiekou/app/';

export const MEMBERS_POSTER: Poster = {
  core: 'a_js',
  address: (lib, code) =>
    `${lib.quanjucs}${OPERATIONS}jichu/yonghu/yaoqinghy_ewm.jsp?huiyuanyqm=${encodeURIComponent(code)}`,
};

export const SHOP_OWNERS_POSTER: Poster = {
  core: 'a_js, jiandancy',
  address: (lib, code) => `${lib.wangzhi}jichu/yonghu/yaoqingdz_ewm.jsp?yaoqingm=${encodeURIComponent(code)}`,
};

export function posterScreen(poster: Poster): void {
  const lib = usePage({ core: poster.core, scripts: [fenxiang2], own: { fanhui, fenxianghb } });
  const el = (id: string) => document.getElementById(id)!;

  function fanhui() {
    lib.tiaozhuanym('wode', ...NO_PARAMS);
  }

  /** One download per tap, each under its own name; the sheet opens for each that finishes. */
  function fenxianghb() {
    const name = `${lib.dedaowybh(10)}.png`;
    host.download(poster.address(lib, stored('biaohao')), name, (report) => {
      if (report.state === 1 && report.path) call('fenxiang', report.path);
    });
  }

  el('fanhui').addEventListener('click', () => call('fanhui'));
  el('fenxiang').addEventListener('click', () => call('fenxianghb'));

  // The guard waits until the page has been filled.
  setTimeout(() => lib.panduandl(LOGIN), 0);
  el('yaoqingm').textContent = stored('biaohao');
}
