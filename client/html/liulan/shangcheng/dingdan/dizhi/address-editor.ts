/**
 * The address editor that checkout and the customer centre's address book share: adds an address, or
 * changes or deletes the one it was opened with, the region given by three chained pickers. The form
 * is drawn here, so both pages are this one screen; what differs between them is the editor's own
 * window and the names of the list's window, which a save refreshes and a delete reloads. The header
 * reads "添加地址" in both modes.
 */
import '@css/app.css';
import { FAILURE, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

export interface EditorOptions {
  /** The editor's own window, which a save, a delete and the back key close. */
  window: string;
  /**
   * The names of the list's window: after a save each is sent "dizhilb();", after a delete each is
   * reloaded. A list open under any other name is left as it is.
   */
  listWindows: readonly string[];
}

const DEFAULT_ADDRESS = 'moren_dizhizt';
const OTHER_ADDRESS = 'feimor_dizhizt';
const SELECTED = 'xuanzhong';
const ADDED = '添加成功';
const CHANGED = '修改成功';
const DELETED = '删除成功';

interface Option {
  biaohao: string;
  biaoti: string;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const picker = (id: string) => document.getElementById(id) as HTMLSelectElement;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The editor's form; the delete row shows only in edit mode. */
function form(editing: boolean) {
  return html`<header class="biaodan-tou"><a class="fanhui" id="fanhui">‹</a>添加地址</header>
  <div class="biaodan address-form">
    <div class="hang">
      <label for="shouhuorxm">收货人</label><input type="text" id="shouhuorxm" placeholder="收货人姓名" />
    </div>
    <div class="tishi address-hint" id="shouhuorxmts"></div>
    <div class="hang">
      <label for="shouhuorsj">手机号码</label><input type="tel" id="shouhuorsj" placeholder="收货人手机" />
    </div>
    <div class="tishi address-hint" id="shouhuorsjts"></div>
    <div class="hang address-regions">
      <label for="shengfen">所在地区</label>
      <select id="shengfen"></select>
      <select id="chengshi"></select>
      <select id="xianqu"></select>
    </div>
    <div class="hang">
      <label for="xiangxidz">详细地址</label><input type="text" id="xiangxidz" placeholder="街道、楼牌号等" />
    </div>
    <div class="tishi address-hint" id="xiangxidzts"></div>
    <div class="hang address-switch">
      <span class="address-switch-label">默认地址</span><span id="moren_1" class="xuanzhong"></span>
    </div>
    <input type="hidden" id="zhuangtai" value=${DEFAULT_ADDRESS} />
    <input type="hidden" id="morenxz" value="" />
    <button type="button" class="zhu-an" id="baocun">保存</button>
    <div class=${editing ? 'address-delete' : 'address-delete hidden'} id="shanchudz">删除收货地址</div>
  </div>`;
}

export function addressEditor(options: EditorOptions): void {
  const lib = usePage({
    core: 'a_js, jiandancy',
    own: { sheng, shi, qu, shifoumr, tijiao, xiugai, shanchu },
  });
  const params = host.params;
  const editing = params.shuju1 === 'xiugai';
  const addressId = params.biaohao ?? '';
  render(form(editing), document.getElementById('app')!);
  /** The stored address's region ids, which every refill in edit mode selects again. */
  const kept = { shengfen: '', chengshi: '', xianqu: '' };
  // A picker refilled again before its last answer came keeps only the newest answer.
  const asked = { shengfen: 0, chengshi: 0, xianqu: 0 };

  const post = (path: string, fields: Record<string, string>, done: (answer: unknown) => void) =>
    host.postJson(`${lib.wangzhi}${path}`, fields, { timeout: 30_000 }, (answer) => {
      if (answer === undefined) lib.toast(FAILURE);
      else done(answer);
    });

  /**
   * Fills a picker from a region answer: in edit mode with the stored id selected, or nothing when it
   * is not among the options; in add mode with the first option selected.
   */
  function fill(id: keyof typeof kept, answer: unknown) {
    const options: Option[] = (Array.isArray(answer) ? answer : []).map((o: Record<string, unknown>) => ({
      biaohao: text(o?.biaohao),
      biaoti: text(o?.biaoti),
    }));
    const select = picker(id);
    render(html`${options.map((o) => html`<option value=${o.biaohao}>${o.biaoti}</option>`)}`, select);
    if (editing) {
      select.value = kept[id];
      if (!options.some((o) => o.biaohao === kept[id])) select.selectedIndex = -1;
    } else {
      select.selectedIndex = options.length > 0 ? 0 : -1;
    }
  }

  function empty(id: keyof typeof kept) {
    asked[id] += 1;
    render(html``, picker(id));
  }

  function ask(id: keyof typeof kept, fields: Record<string, string>, then?: () => void) {
    const mine = ++asked[id];
    post('tijiao/dizhi.jsp', fields, (answer) => {
      if (mine !== asked[id]) return;
      fill(id, answer);
      then?.();
    });
  }

  const provinces = () => ask('shengfen', { caozuoml_qt: 'sheng' }, () => call('shi'));

  /** `sheng`: the cascade's start; in edit mode the address comes first, with the ids to select. */
  function sheng() {
    empty('shengfen');
    empty('chengshi');
    empty('xianqu');
    if (!editing) {
      provinces();
      return;
    }
    post('jichu/dizhi/xiangqing.jsp', { biaohao: addressId }, (answer) => {
      const address = (Array.isArray(answer) ? answer[0] : undefined) ?? {};
      field('shouhuorxm').value = text(address.xingming);
      field('shouhuorsj').value = text(address.shouji);
      field('xiangxidz').value = text(address.dizhi);
      kept.shengfen = text(address.shengfenbh);
      kept.chengshi = text(address.chengshibh);
      kept.xianqu = text(address.xianqubh);
      provinces();
    });
  }

  /** `shi`: the cities of the province now selected, then their districts. */
  function shi() {
    empty('chengshi');
    empty('xianqu');
    ask('chengshi', { caozuoml_qt: 'shi', biaohao: picker('shengfen').value }, () => call('qu'));
  }

  /** `qu`: the districts of the city now selected; with none selected, of an empty city. */
  function qu() {
    empty('xianqu');
    ask('xianqu', { caozuoml_qt: 'qu', biaohao: picker('chengshi').value });
  }

  /** `shifoumr`: the default switch flips, and the state sent follows its mark. */
  function shifoumr() {
    call('danxuan', 'moren', 1, 1, SELECTED, 'weixuanz', 'morenxz', DEFAULT_ADDRESS);
    const on = document.getElementById('moren_1')!.className === SELECTED;
    field('zhuangtai').value = on ? DEFAULT_ADDRESS : OTHER_ADDRESS;
  }

  const hint = (id: string, message: string) => {
    document.getElementById(id)!.textContent = message;
  };

  const written = () => ({
    shouhuorxm: field('shouhuorxm').value,
    shouhuorsj: field('shouhuorsj').value,
    xiangxidz: field('xiangxidz').value,
    zhuangtai: field('zhuangtai').value,
    shengfen: picker('shengfen').value,
    chengshi: picker('chengshi').value,
    xianqu: picker('xianqu').value,
  });

  /** After a save: the message, the list drawn again wherever it is open, and the editor gone. */
  function saved(answer: unknown, success: string) {
    const said = text(Array.isArray(answer) ? answer[0]?.shifoucg : undefined);
    // A refused save says nothing: the editor stays as the member left it.
    if (said !== success) return;
    host.alert({ msg: success });
    for (const name of options.listWindows) host.run({ window: name }, 'dizhilb();');
    host.closeWindow(options.window);
  }

  /** `tijiao`: add mode's checks, each stopping at the first failure, then the new address. */
  function tijiao() {
    for (const id of ['shouhuorxmts', 'shouhuorsjts', 'xiangxidzts']) hint(id, '');
    const { shouhuorxm, shouhuorsj, xiangxidz } = written();
    if (shouhuorxm === '') return hint('shouhuorxmts', '请输入收货人姓名');
    if (shouhuorsj === '') return hint('shouhuorsjts', '请输入收货人手机');
    if (shouhuorsj.length < 11) return hint('shouhuorsjts', '请输入正确的手机');
    if (xiangxidz === '') return hint('xiangxidzts', '请输入详细地址');
    post(
      'tijiao/dizhi.jsp',
      { caozuoml_qt: 'tianjiadz', biaohao: stored('biaohao'), ...written() },
      (answer) => saved(answer, ADDED),
    );
  }

  /** `xiugai`: edit mode checks the phone's length alone, over whatever the hint lines still say. */
  function xiugai() {
    if (field('shouhuorsj').value.length < 11) return hint('shouhuorsjts', '请输入正确的手机');
    post(
      'tijiao/dizhi.jsp',
      { caozuoml_qt: 'xiugaidz', biaohao: addressId, tianjiayhbh: stored('biaohao'), ...written() },
      (answer) => saved(answer, CHANGED),
    );
  }

  /** `shanchu`: asks nothing first; a refusal is the server's text, and the editor stays. */
  function shanchu() {
    post('tijiao/dizhi.jsp', { caozuoml_qt: 'dizhisc', biaohao: addressId }, (answer) => {
      const said = text(Array.isArray(answer) ? answer[0]?.shifoucg : undefined);
      if (said !== DELETED) {
        host.alert({ msg: said === '' ? FAILURE : said });
        return;
      }
      host.alert({ msg: '删除成功！' });
      for (const name of options.listWindows) host.reload({ window: name });
      host.closeWindow(options.window);
    });
  }

  const close = () => host.closeWindow(options.window);
  document.getElementById('fanhui')!.addEventListener('click', close);
  picker('shengfen').addEventListener('change', () => call('shi'));
  picker('chengshi').addEventListener('change', () => call('qu'));
  document.getElementById('moren_1')!.addEventListener('click', () => call('shifoumr'));
  document.getElementById('baocun')!.addEventListener('click', () => call(editing ? 'xiugai' : 'tijiao'));
  document.getElementById('shanchudz')!.addEventListener('click', () => call('shanchu'));

  host.ready(() => {
    host.on('backkey', close);
    call('sheng');
    lib.yemianjs();
  });
}
