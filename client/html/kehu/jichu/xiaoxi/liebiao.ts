/**
 * The member's messages. Three windows open this page (the start window, the shop home, settings),
 * and the detail opens it again as `liebiao`; `fanhuiwz` says where back leads and travels to the
 * detail and back with it.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, stored } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

/**
 * Once the host is ready, the page asks the server for the messages received by the stored
 * `biaohao` and hands an array answer to `show`; any other answer leaves the list untouched and
 * raises a toast. A tapped row passes its own `biaohao` on to the detail. `fanhuiwz` is read once
 * at load, so the way forward and the way back use the same value.
 */
const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

interface Message {
  biaohao?: string;
  tianjiayhbh?: string;
  zhuangtai_bt?: string;
  tianjiasj?: string;
}

const UNREAD = '未读';
const BACK: Record<string, string> = { dianzhu: '../../../dianpu/wode', shezhi: '../yonghu/shezhi' };
const START = '../../../liulan/index';

const fanhuiwz = host.params.fanhuiwz ?? '';
const list = document.getElementById('xiaoxilb')!;

function open(message: Message) {
  // The two values take the first two parameter places, so two entries of NO_PARAMS are dropped to
  // keep the argument count unchanged.
  lib.tiaozhuanym('xiangqing', fanhuiwz, message.biaohao ?? '', ...NO_PARAMS.slice(2));
}

function show(messages: Message[]) {
  render(
    messages.length === 0
      ? html`<div class="empty-list">暂无消息！</div>`
      : html`${messages.map(
          (m) => html`<div class="message-row" @click=${() => open(m)}>
            <span class="message-sender">${m.tianjiayhbh || '匿名用户'}</span>
            <span class="message-state ${m.zhuangtai_bt === UNREAD ? 'unread' : ''}">${m.zhuangtai_bt ?? ''}</span>
            <span class="message-time">${(m.tianjiasj ?? '').slice(0, 16)}</span>
          </div>`,
        )}`,
    list,
  );
}

function fanhui() {
  // The own-property test keeps inherited names such as `toString` from passing as a target:
  // `shezhi` leads to `../yonghu/shezhi`, an empty or unknown value to START.
  lib.tiaozhuanym(Object.hasOwn(BACK, fanhuiwz) ? BACK[fanhuiwz] : START, ...NO_PARAMS);
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  host.postJson(`${lib.wangzhi}jichu/xiaoxi/liebiao.jsp`, { jieshouyhbh: stored('biaohao') }, {}, (answer) =>
    Array.isArray(answer) ? show(answer as Message[]) : lib.toast(FAILURE),
  );
});
