/**
 * One message: when it came, who sent it (as the server has it, empty for nobody) and its text.
 * Back opens the list again under its own name `liebiao`, so the list the member came from stays
 * open below it.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

interface Message {
  tianjiayhbh?: string;
  tianjiasj?: string;
  neirong?: string;
}

const NBSP = '\u00a0';
/** The labels, a no-break space between each two of their characters. */
const LABELS = { time: `时${NBSP}间：`, sender: `发${NBSP}送${NBSP}人：`, text: `内${NBSP}容：` };

const fanhuiwz = host.params.fanhuiwz ?? '';
const view = document.getElementById('xiaoxixq')!;

function show(message: Message) {
  render(
    html`<div class="message-field"><span class="message-label">${LABELS.time}</span><span id="shijian">${(message.tianjiasj ?? '').slice(0, 16)}</span></div>
      <div class="message-field"><span class="message-label">${LABELS.sender}</span><span id="fasongr">${message.tianjiayhbh ?? ''}</span></div>
      <div class="message-field"><span class="message-label">${LABELS.text}</span><span id="neirong">${message.neirong ?? ''}</span></div>`,
    view,
  );
}

function fanhui() {
  lib.tiaozhuanym('liebiao', fanhuiwz, ...NO_PARAMS.slice(1));
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
  // A product page may have left its picture carousel and its header frame over this window.
  host.carousel.close();
  host.closeFrame('daohang');
  show({});
  host.postJson(
    `${lib.wangzhi}jichu/xiaoxi/xiangqing.jsp`,
    { biaohao: host.params.biaohao ?? '' },
    {},
    (answer) => (Array.isArray(answer) ? show((answer[0] as Message | undefined) ?? {}) : lib.toast(FAILURE)),
  );
});
