/** The core script that carries the base addresses, the choices and the alerting login guard. */
import { host } from '@host';
import { serverBase } from '@host/base.ts';
import * as core from './core.ts';
import { call, define, value } from './registry.ts';

const wangzhi = () => value<string>('wangzhi') ?? '';
const wangzhi2 = () => value<string>('wangzhi2') ?? '';

/** Single choice among the controls prefix_1 .. prefix_count; a second tap clears the choice. */
export function danxuan(
  xianshiidqz: string,
  xianshizsl: number,
  xianshidqxh: number | string,
  xuanzhongclsmc: string,
  weixuanzclsmc: string,
  xuanxiangidmc: string,
  xuanxiangz: string,
): void {
  const tapped = document.getElementById(`${xianshiidqz}_${xianshidqxh}`);
  const before = tapped?.className;
  for (let i = 1; i <= Number(xianshizsl); i++) {
    const choice = document.getElementById(`${xianshiidqz}_${i}`);
    if (choice) choice.className = 'weixuanz';
  }
  const hidden = document.getElementById(xuanxiangidmc) as HTMLInputElement | null;
  if (before === weixuanzclsmc) {
    if (hidden) hidden.value = xuanxiangz;
    if (tapped) tapped.className = xuanzhongclsmc;
  } else {
    if (hidden) hidden.value = '';
    if (tapped) tapped.className = weixuanzclsmc;
  }
}

/** Toggles one choice; without the hidden input only the class changes. */
export function duoxuan(
  xianshiidmc: string,
  xuanzhongclsmc: string,
  weixuanzclsmc: string,
  xuanxiangidmc: string,
  xuanxiangz: string,
): void {
  const control = document.getElementById(xianshiidmc);
  if (!control) return;
  const hidden = document.getElementById(xuanxiangidmc) as HTMLInputElement | null;
  if (control.className === xuanzhongclsmc) {
    control.className = weixuanzclsmc;
    if (hidden) hidden.value = '';
  } else {
    control.className = xuanzhongclsmc;
    if (hidden) hidden.value = xuanxiangz;
  }
}

const POLL_ADDRESS: Record<string, string> = {
  dingdan: 'shangcheng/dingdan/xiangqing.jsp',
  xiaoxi: 'jichu/xiaoxi/xiangqing.jsp',
  yonghu: 'jichu/yonghu/xiangqing.jsp',
};

/** One step of the notification poller; the page's counter `j` keeps it to one notification. */
export function mobanxxts(leixing: string, caozuoml_qt: string, fasongbt: string, fasongnr: string): void {
  const path = POLL_ADDRESS[leixing];
  if (!path) return;
  host.postJson(
    wangzhi() + path,
    { caozuoml_qt, biaohao: host.store.get('biaohao') ?? '' },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        call('toast', '网络不稳定，请刷新本页');
        return;
      }
      if (answer?.[0]?.zhuangtai !== '1') return;
      // The counter `j` belongs to the calling page, like its other globals.
      const j = Number(value('j') ?? 0) + 1;
      define({ j });
      if (j > 1) return;
      host.notify({ title: fasongbt, text: fasongnr, vibrate: [300, 500], sound: 'default', light: true });
    },
  );
}

export function jiandancy(): Record<string, unknown> {
  const base = serverBase();
  return {
    wangzhi3: base,
    wangzhi2: `${base}/`,
    wangzhi: `${base}/gonggong/jiekou/app/`,
    tiaozhuanym: core.tiaozhuanym,
    dedaofhwz: core.dedaofhwz,
    dedaozfcsj: core.dedaozfcsjFrom(wangzhi),
    tuichu: core.tuichuClearing,
    jianpankz: core.jianpankz,
    jiequzfc: core.jiequzfc,
    dedaowybh: core.dedaowybh,
    panduandl: core.panduandlAlerting,
    panduansj: core.panduansj,
    yemianks: core.progressForm(true),
    yemianjs: core.yemianjs,
    toast: core.toast,
    con: core.con,
    RndNum: core.RndNum,
    bitianzd: core.bitianzd,
    shangchuan: core.shangchuanFrom(wangzhi2),
    danxuan,
    duoxuan,
    mobanxxts,
  };
}
