/**
 * The profile: five fields from the user record, of which only the name is required. The record
 * names WeChat and QQ `weixinhm`/`qqhm`; the save sends them as `weixin`/`qq`.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';
import { loadOwnRecord } from '@script/yonghu';
import { html, render } from 'lit-html';

/**
 * The FIELDS table drives the whole page: it renders the inputs, fills them from the loaded record
 * and collects them again for the save. A new entry therefore appears in all three places at once.
 * On success the new name is also written to the session store before the home page opens.
 */
const LOGIN = '../../../liulan/jichu/yonghu/denglu';
const SAVED = '修改成功';

const lib = usePage({ core: 'a_js, jiandancy', scripts: [shuruyz], own: { xiugaizl } });

/** Each field: its control id, the record field it is filled from, and its label. */
const FIELDS = [
  { id: 'xingming', from: 'xingming', label: '真实姓名' },
  { id: 'dizhi', from: 'dizhi', label: '联系地址' },
  { id: 'weixin', from: 'weixinhm', label: '微信号' },
  { id: 'qq', from: 'qqhm', label: 'QQ号' },
  { id: 'email', from: 'email', label: 'Email' },
] as const;

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The hint's id is the control's id plus `ts`, as rendered below each input: `qq` reports into
 * `qqts`.
 */
const check = (field: (typeof FIELDS)[number]) =>
  call('yanzhengsfwk', field.id, `${field.id}ts`, field.label);

// Rendering has to precede the record load further down, which looks the inputs up by id.
render(
  html`${FIELDS.map(
    (field) => html`<div class="hang">
          <label for=${field.id}>${field.label}</label
          ><input type="text" id=${field.id} placeholder=${`请输入${field.label}`} @blur=${() => check(field)} />
        </div>
        <div class="tishi" id=${`${field.id}ts`}></div>`,
  )}
    <button type="button" class="zhu-an" id="tijiaoan_qt" @click=${() => call('xiugaizl')}>确认提交</button>`,
  document.getElementById('ziliao')!,
);

function xiugaizl() {
  // Only the first entry, the name, can stop a save, so its place in FIELDS matters; the others
  // may go out empty.
  if (!check(FIELDS[0])) return;
  // Keys come from `id`, not `from`: a value loaded from `weixinhm` leaves as `weixin`.
  const sent = Object.fromEntries(FIELDS.map((field) => [field.id, input(field.id).value]));
  host.postJson(
    `${lib.wangzhi}tijiao/yonghu.jsp`,
    { caozuoml_qt: 'xiugaigrzl', biaohao: host.store.get('biaohao') ?? '', ...sent },
    {},
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      if (answer?.[0]?.shifoucg !== SAVED) return;
      lib.toast('修改成功！');
      host.store.set('xingming', sent.xingming);
      lib.tiaozhuanym('../../index', ...NO_PARAMS);
    },
  );
}

lib.panduandl(LOGIN);

loadOwnRecord(lib, (user) => {
  // A missing or null record field becomes an empty input; `String` alone would show the word
  // "undefined" or "null".
  for (const field of FIELDS) input(field.id).value = String(user[field.from] ?? '');
});

const close = () => host.closeWindow();
document.getElementById('fanhui')!.addEventListener('click', close);

host.ready(() => {
  host.on('backkey', close);
  if (host.systemType === 'ios') host.on('swiperight', close);
});
