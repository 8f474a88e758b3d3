/**
 * The library functions that both core scripts carry. Most behave the same in both; the three
 * that differ (the login guard, logout, the progress indicator) are made per form below.
 */
import { host } from '@host';
import { call, value } from './registry.ts';

/**
 * The order is the contract between windows: the first value after the window name becomes
 * `fanhuiwz`, the second `biaohao`, and so on. Reordering the names would silently change what
 * every positional call passes.
 */
const PARAM_NAMES = [
  'fanhuiwz',
  'biaohao',
  'biaoti',
  'shuju1',
  'shuju2',
  'shuju3',
  'shuju4',
  'shuju5',
  'shuju6',
  'shuju7',
] as const;
const FRAME_PARAM_NAMES = ['fcanshu1', 'fcanshu2', 'fcanshu3', 'fcanshu4'] as const;
/**
 * One empty string per name in `PARAM_NAMES`, so the opened window finds all ten parameters
 * present and empty instead of absent.
 */
const EMPTY = ['', '', '', '', '', '', '', '', '', ''];

/** The values a caller gave, by position: a left-off value stays absent, "" stays empty. */
export function paramsOf(names: readonly string[], values: unknown[]): Record<string, string> {
  const params: Record<string, string> = {};
  names.forEach((name, i) => {
    // Values beyond the last name are dropped, and the rest become text, so 5 arrives as "5" and
    // null as "null".
    if (i < values.length && values[i] !== undefined) params[name] = String(values[i]);
  });
  return params;
}

type Opener = (wangyemz: string, ...params: unknown[]) => void;

/**
 * The openers differ only in the kind of animation; window name, url and parameters are built the
 * same way.
 */
function opener(kind: 'none' | 'push'): Opener {
  return (wangyemz, ...values) =>
    host.openWindow({
      name: wangyemz,
      url: `${wangyemz}.html`,
      params: paramsOf(PARAM_NAMES, values),
      bounce: false,
      slideBack: false,
      animation: { kind, from: 'right', duration: 0 },
      reload: true,
    });
}

export const tiaozhuanym = opener('none');
export const openwin = opener('none');
export const tiaozhuanfl = opener('push');

export function closewin(): void {
  host.closeWindow();
}

/**
 * Every frame gets the same name, `group1`, which is how `closeframe` can close it without being
 * told which page it shows.
 */
export function openframe(url: string, ...values: unknown[]): void {
  host.openFrame({
    name: 'group1',
    url: `${url}.html`,
    rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    params: paramsOf(FRAME_PARAM_NAMES, values.slice(0, 4)),
    bounce: false,
    scrollBars: false,
    reload: true,
  });
}

export function closeframe(): void {
  host.closeFrame('group1');
}

export function toast(canshu: unknown): void {
  host.toast({ msg: String(canshu), duration: 3000, location: 'bottom' });
}

export function yemianjs(): void {
  host.hideProgress();
}

export function con(canshu: unknown): void {
  host.log(canshu);
}

/**
 * Returns the page function with `modal` already fixed, so pages call `yemianks` without arguments
 * whichever form they carry.
 */
export function progressForm(modal: boolean) {
  return function yemianks(): void {
    host.showProgress({ title: '加载中...', modal });
  };
}

/**
 * An empty string counts as missing, just like a key that was never stored.
 */
function present(key: string): boolean {
  const stored = host.store.get(key);
  return stored !== null && stored !== '';
}

/** Alerting guard: without a stored user id, "请登录！", then the login window, then this window closes. */
export function panduandlAlerting(tiaozhuanwz: string): void {
  if (present('biaohao')) return;
  host.alert({ msg: '请登录！' }, () => {
    // Both steps wait until the alert is dismissed, and the login window is opened before this one
    // closes.
    call('tiaozhuanym', tiaozhuanwz, ...EMPTY);
    host.closeWindow();
  });
}

/** Silent guard: the login window opens over this one, also when the signed-in flag is not "1". */
export function panduandlSilent(tiaozhuanwz: string): void {
  // Both conditions must hold: an id with the flag "0" still leads to login. Nothing is returned,
  // so the calling code runs on after the login window has been requested.
  if (present('biaohao') && host.store.get('shifoudl') === '1') return;
  call('openwin', tiaozhuanwz, ...EMPTY);
}

const LOGIN_FROM_SETTINGS = '../../../liulan/jichu/yonghu/denglu';

/** Ends the server's session too; its answer does not matter to the phone. */
function endServerSession(): void {
  host.postJson(
    `${serverAddress()}tijiao/yonghu.jsp`,
    { caozuoml_qt: 'tuichu' },
    { timeout: 30_000 },
    () => {},
  );
}

/**
 * Uses `wangzhi` when the page has registered it, otherwise builds the operations' folder from
 * `quanjucs`. With neither, the result is "/gonggong/jiekou/app/".
 */
function serverAddress(): string {
  return value<string>('wangzhi') ?? `${value<string>('quanjucs') ?? '/'}gonggong/jiekou/app/`;
}

/** Logout that clears the whole session store. */
export function tuichuClearing(): void {
  host.store.clear();
  // Sent without waiting, so the phone is signed out and the alert appears even when the server
  // cannot be reached.
  endServerSession();
  host.alert({ msg: '已退出' }, () => call('tiaozhuanym', LOGIN_FROM_SETTINGS, ...EMPTY));
}

/** Logout that removes the user id and marks the session signed out. */
export function tuichuBase(): void {
  host.store.remove('biaohao');
  // The flag makes `panduandlSilent` ask for login. Unlike `tuichuClearing`, this form leaves the
  // other stored keys, such as `juesebh` and `shouji`, in place.
  host.store.set('shifoudl', '0');
  host.store.set('openId', '');
  endServerSession();
  host.alert({ msg: '已退出' }, () => call('openwin', LOGIN_FROM_SETTINGS, ...EMPTY));
}

export function panduansj(tiaozhuanwz: string): void {
  // Looks only at the stored `shouji`; the server is not asked.
  if (!present('shouji')) call('tiaozhuanym', tiaozhuanwz, ...EMPTY);
}

/**
 * Returns the address to go back to and, when one was given, also wires the element `fanhuiwz` to
 * open it. With the default address the element keeps whatever handler it had.
 */
export function dedaofhwz(fanhuiwz: string | undefined, morenfhwz: string): string {
  if (fanhuiwz === undefined || fanhuiwz === null || fanhuiwz === '') return morenfhwz;
  const control = document.getElementById('fanhuiwz');
  if (control) control.onclick = () => call('tiaozhuanym', fanhuiwz, ...EMPTY);
  return fanhuiwz;
}

const HEX = '0123456789abcdef';

export function dedaowybh(cd: number): string {
  let out = '';
  // One byte more than asked: `cd` 10 gives 11 hex digits, and with the 13 digits of the
  // millisecond time an id of 24 characters.
  const random = new Uint8Array(Number(cd) + 1);
  crypto.getRandomValues(random);
  // The low four bits pick the digit: byte 183 is 0xb7, and 183 & 15 is 7.
  for (const byte of random) out += HEX[byte & 15];
  return out + String(Date.now());
}

/**
 * The result is text because leading zeros count; turned into a number, "0042" would lose two
 * digits.
 */
export function RndNum(n: number): string {
  let out = '';
  const random = new Uint8Array(Number(n));
  crypto.getRandomValues(random);
  for (const byte of random) out += String(byte % 10);
  return out;
}

export function jiequzfc(canshu: string | undefined | null, jiequcd: number): string {
  if (canshu === undefined || canshu === null) return '';
  const text = String(canshu);
  // The dots come on top of the limit, so a cut text is `jiequcd` + 3 long; a text of exactly the
  // limit stays whole.
  return text.length > jiequcd ? `${text.slice(0, jiequcd)}...` : text;
}

/** One field of a record as text, through the server's field lookup. */
export function dedaozfcsjFrom(base: () => string) {
  // The text is returned directly, not through a callback, and a missing answer becomes "". `base`
  // is a function so that the address is read at each call rather than when the library is built.
  return function dedaozfcsj(biaoming: string, biaohao: string, jiequcd?: unknown): string {
    return (
      host.requestText(`${base()}xitongfz.jsp`, {
        caozuoml_qt: 'dedaozfcsj',
        biaoming,
        biaohao,
        jiequcd: jiequcd === undefined ? '' : jiequcd,
      }) ?? ''
    );
  };
}

/**
 * While the input has focus, the fixed bar joins the normal page flow and touch scrolling is
 * blocked; leaving the input undoes both. Does nothing if either element is missing.
 */
export function jianpankz(divid: string, shurukid: string): void {
  const fixed = document.getElementById(divid);
  const input = document.getElementById(shurukid);
  if (!fixed || !input) return;
  const stop = (event: Event) => event.preventDefault();
  // Only the inline style is read, so a bar fixed by a style sheet gives "" here and is set to
  // "fixed" on blur.
  const position = fixed.style.position;
  input.addEventListener('focus', () => {
    fixed.style.position = 'static';
    input.scrollIntoView({ block: 'center' });
    // `passive: false` is needed because browsers may treat touch listeners on the document as
    // passive, and `preventDefault` would then be ignored.
    document.addEventListener('touchmove', stop, { passive: false });
  });
  input.addEventListener('blur', () => {
    fixed.style.position = position || 'fixed';
    // Must be the same `stop` function that was added, or the listener would stay and the page
    // could no longer be scrolled by touch.
    document.removeEventListener('touchmove', stop);
  });
}

/**
 * Reads two comma-separated lists from the page, field ids and their labels, matched by position.
 * A page without both controls has no required fields and passes.
 */
export function bitianzd(): boolean {
  const ids = (document.getElementById('bitianzdid') as HTMLInputElement | null)?.value;
  const labels = (document.getElementById('bitianzdts') as HTMLInputElement | null)?.value;
  if (ids === undefined || labels === undefined) return true;
  const labelList = labels.split(',');
  const idList = ids.split(',');
  for (let i = 0; i < idList.length; i++) {
    // An id with no element on the page is skipped, and only an exactly empty value counts as
    // missing.
    const input = document.getElementById(idList[i]) as HTMLInputElement | null;
    if (input && input.value === '') {
      // Stops at the first empty field, so the user sees one message at a time. With labels
      // "姓名,手机" and the second field empty, the toast reads "请输入手机!".
      call('toast', `请输入${labelList[i] ?? ''}!`);
      input.focus();
      return false;
    }
  }
  return true;
}

/** Picture upload into the screen's control `tupian`, through the host's picture picker. */
export function shangchuanFrom(root: () => string) {
  return function shangchuan(leixing: 'camera' | 'library'): void {
    call('closeDiv');
    host.pickPicture({ source: leixing, edit: true, quality: 50, width: 1280, height: 900 }, (path) => {
      // No path, or one that ends in a slash and so names no file, ends the upload quietly before
      // the progress indicator is shown.
      if (!path || path.slice(path.lastIndexOf('/') + 1) === '') return;
      host.showProgress({ title: '努力上传中...', modal: false });
      host.uploadPicture(`${root()}gonggong/yemian/gongneng/shangchuantpzdapp.jsp`, path, {}, (answer) => {
        // Hidden before the answer is checked, so the indicator also goes away when the upload
        // failed.
        host.hideProgress();
        const stored = Array.isArray(answer) ? answer[0]?.shifoucg : undefined;
        if (typeof stored !== 'string') {
          call('toast', '网络不稳定，请重新上传');
          return;
        }
        const picture = document.getElementById('tupian') as (HTMLElement & { value?: string }) | null;
        if (!picture) return;
        // The picture is shown from the full address, while `value` keeps the path as the server
        // returned it.
        picture.setAttribute('src', root() + stored);
        picture.setAttribute('value', stored);
        // Set as a property as well, because an image element has no `value` of its own and code
        // reading `.value` would not see the attribute.
        picture.value = stored;
      });
    });
  };
}
