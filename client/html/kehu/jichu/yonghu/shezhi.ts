/**
 * Settings: the member's way to his messages, profile and login password, and logout. Logout is the
 * clearing form (the whole session store goes), which this page gets by loading jiandancy last.
 */
import '@css/app.css';
import { NO_PARAMS } from '@script/chanpin';
import { host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy' });

const open = (name: string, fanhuiwz = '') => lib.tiaozhuanym(name, fanhuiwz, ...NO_PARAMS.slice(1));

const MENU: { id: string; text: string; run: () => void }[] = [
  { id: 'wodexx', text: '我的消息', run: () => open('../xiaoxi/liebiao', 'shezhi') },
  { id: 'gerenzl', text: '个人资料', run: () => open('gerenzl') },
  { id: 'denglumm', text: '登录密码', run: () => open('denglumm') },
  { id: 'tuichu', text: '安全退出', run: () => lib.tuichu() },
];

render(
  html`${MENU.map((entry) => html`<a class="kehu-menu-row" id=${entry.id} @click=${entry.run}><span>${entry.text}</span></a>`)}`,
  document.getElementById('caidan')!,
);

const back = () => lib.tiaozhuanym('../../index', ...NO_PARAMS);
document.getElementById('fanhui')!.addEventListener('click', back);

host.ready(() => {
  host.on('backkey', back);
  if (host.systemType === 'ios') host.on('swiperight', back);
});
