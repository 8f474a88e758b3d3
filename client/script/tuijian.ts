/**
 * The shop owner's referred users, members or shop owners: one screen, drawn from the column of
 * its list. The invitation line is the stored user id whatever the server answers; "复制" copies it
 * with the link sheet's copy; each row's message icon opens the message screen for that user.
 */
import { host } from '@host';
import { html, render, svg } from 'lit-html';
import { FAILURE, NO_PARAMS, stored } from './chanpin.ts';
import { fenxiang } from './fenxiang.ts';
import { call, usePage } from './page.ts';

/** How the two lists differ. */
export interface ReferralList {
  juesebh: 'huiyuan' | 'dianzhu';
  countLabel: string;
  nameLabel: string;
  emptyText: string;
}

export const MEMBERS: ReferralList = {
  juesebh: 'huiyuan',
  countLabel: '客户人数：',
  nameLabel: '会员名：',
  emptyText: '暂无会员！',
};

export const SHOP_OWNERS: ReferralList = {
  juesebh: 'dianzhu',
  countLabel: '店主人数：',
  nameLabel: '店主名：',
  emptyText: '暂无店主！',
};

export interface Referred {
  biaohao?: string;
  xingming?: string;
  touxiangtp?: string;
  tianjiasj?: string;
}

/** The pages sit in html/dianpu/jichu/yonghu/. */
const PLACEHOLDER = '../../../../image/logo.jpg';
const MESSAGE_SCREEN = '../xiaoxi/xiaoxifs';

/** Empty or missing: the placeholder; a full address as it is; a server path after the base without its slash. */
export function avatar(touxiangtp: string | undefined, base: string): string {
  if (touxiangtp === undefined || touxiangtp === null || touxiangtp === '') return PLACEHOLDER;
  if (touxiangtp.includes('http')) return touxiangtp;
  return base.replace(/\/$/, '') + touxiangtp;
}

const messageIcon = svg`<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#cf2448" stroke-width="1.8" stroke-linejoin="round"><path d="M3 5h18v12H9l-4 3v-3H3z"/><path d="M7 10h10M7 13h6" stroke-linecap="round"/></svg>`;

/** Runs the screen: the back key and arrow close it, the list comes from the server. */
export function referralScreen(list: ReferralList): void {
  const lib = usePage({ core: 'a_js, jiandancy', scripts: [fenxiang], own: { fanhui } });
  const el = (id: string) => document.getElementById(id)!;

  function fanhui() {
    lib.closewin();
  }

  const row = (user: Referred) =>
    html`<div class="tuijian-hang" data-biaohao=${user.biaohao ?? ''}>
      <img class="tuijian-touxiang" src=${avatar(user.touxiangtp, lib.wangzhi2)} alt="" />
      <div class="tuijian-xinxi">
        <div class="tuijian-mingzi">${list.nameLabel}${user.xingming ?? ''} </div>
        <div class="tuijian-shijian">注册时间：${(user.tianjiasj ?? '').slice(0, 16)}</div>
      </div>
      <a class="tuijian-xiaoxi" title="发消息" @click=${() => lib.tiaozhuanym(MESSAGE_SCREEN, '', user.biaohao ?? '', ...NO_PARAMS.slice(2))}
        >${messageIcon}</a
      >
    </div>`;

  function show(users: Referred[]) {
    el('renshu').textContent = String(users.length);
    render(
      users.length === 0 ? html`<div class="empty-list">${list.emptyText}</div>` : html`${users.map(row)}`,
      el('yonghulb'),
    );
  }

  el('fanhui').addEventListener('click', () => call('fanhui'));
  el('fuzhi').addEventListener('click', () => call('fuzhi', (el('fuzhinr') as HTMLInputElement).value));
  (el('renshubt') as HTMLElement).textContent = list.countLabel;

  host.ready(() => {
    host.on('backkey', () => call('fanhui'));
    const me = stored('biaohao');
    host.postJson(
      `${lib.wangzhi}jichu/yonghu/liebiao.jsp`,
      { tuijianyhbh: me, juesebh: list.juesebh },
      { timeout: 30_000 },
      (answer) => (Array.isArray(answer) ? show(answer as Referred[]) : lib.toast(FAILURE)),
    );
    el('yaoqingm').textContent = me;
    (el('fuzhinr') as HTMLInputElement).value = me;
  });
}
