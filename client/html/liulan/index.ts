/**
 * The start window: header, tab strip over the five home channels in a swipeable frame group,
 * and the bottom bar whose third entry depends on the stored role.
 */
import '@css/app.css';
import { host, usePage } from '@script/page';

/**
 * Position is the shared key: entry i belongs to tab element qiehuan{i} and to frame
 * main_frame{i}. Index 2, for instance, is shouye/muyingwj, marked by qiehuan2 and shown in
 * main_frame2, so reordering this list means reordering the tabs in the page too.
 */
const CHANNELS = [
  'shouye/jinritg',
  'shouye/meizhuanggh',
  'shouye/muyingwj',
  'shouye/jiayongdq',
  'shouye/shuguosx',
];
const GROUP = 'mainFrameGroup';

const lib = usePage({ core: 'a_js, jiandancy', own: { qiehuan, xiaoxipd, xiaoxicx } });

const byId = (id: string) => document.getElementById(id)!;
/**
 * A key that was never stored reads as an empty string, so callers test for "not signed in" with
 * one comparison against ''.
 */
const stored = (key: string) => host.store.get(key) ?? '';

function markTab(index: number) {
  for (let i = 0; i < CHANNELS.length; i++) byId(`qiehuan${i}`).classList.toggle('dangqian', i === index);
}

/**
 * Taps pass a number while the window parameter may pass text, so both uses go through Number;
 * otherwise the strict comparison in markTab would match no tab.
 */
function qiehuan(index: number | string) {
  host.showGroupFrame(GROUP, Number(index), true);
  markTab(Number(index));
}

function xiaoxipd() {
  if (stored('biaohao') !== '') lib.tiaozhuanym('../kehu/jichu/xiaoxi/liebiao');
  else lib.tiaozhuanym('jichu/yonghu/denglu');
}

/** Unread messages put a red dot on the message icon. */
function xiaoxicx() {
  host.postJson(
    `${lib.wangzhi}jichu/xiaoxi/liebiao.jsp`,
    { jieshouyhbh: stored('biaohao'), zhuangtai: 'weidu_xiaoxizt' },
    {},
    (answer) => {
      if (answer === undefined) {
        lib.toast('网络不稳定，请刷新本页');
        return;
      }
      // The check for an existing dot keeps a repeated call from adding a second one.
      if (Array.isArray(answer) && answer.length > 0 && !byId('xiaoxitx').querySelector('.hongdian')) {
        const dot = document.createElement('span');
        dot.className = 'hongdian';
        byId('xiaoxitx').append(dot);
      }
    },
  );
}

/**
 * Picture, caption and target of the third entry change together. The target is kept in the value
 * of the wangzhi element, which the dibu3 click handler reads at tap time.
 */
function setRoleTab() {
  const shopOwner = stored('juesebh') === 'dianzhu';
  (byId('dibu3tb') as HTMLImageElement).src = `../../image/dibutb/${shopOwner ? 'dianpu' : 'vip1'}.png`;
  byId('dibu3wz').textContent = shopOwner ? '我的铺' : '成为VIP';
  (byId('wangzhi') as HTMLInputElement).value = shopOwner ? '../dianpu/wode' : 'shangcheng/shengji/liebiao';
}

/**
 * A non-empty shuju1 wins over the index of the frame shown: with '3' the fourth channel is
 * selected and marked, whatever index came in.
 */
function onFrameShown(index: number) {
  host.openFrame({ name: 'page2', url: 'shouye/piaochuang.html', rect: { x: 10, y: 110, w: 'auto', h: 50 } });
  const channel = host.params.shuju1;
  if (channel !== undefined && channel !== '') {
    qiehuan(channel);
    return;
  }
  markTab(index);
}

byId('xiaoxitx').addEventListener('click', xiaoxipd);
byId('fenleitb').addEventListener('click', () => lib.tiaozhuanfl('shangcheng/chanpin/fenlei'));
CHANNELS.forEach((_, i) => {
  byId(`qiehuan${i}`).addEventListener('click', () => qiehuan(i));
});
byId('dibu2').addEventListener('click', () => lib.tiaozhuanym('faxian/jingxuan/index'));
byId('dibu3').addEventListener('click', () =>
  lib.tiaozhuanym((byId('wangzhi') as HTMLInputElement).value, '../liulan/index'),
);
byId('dibu4').addEventListener('click', () => lib.tiaozhuanym('shangcheng/gouwuc/index'));
byId('dibu5').addEventListener('click', () => lib.tiaozhuanym('../kehu/index'));

host.ready(() => {
  qiehuan(0);
  host.closeGroup(GROUP);
  setRoleTab();
  host.on('backkey', () =>
    host.confirm({ msg: '确认要退出程序吗' }, (button) => {
      if (button === 1) host.exitApp();
    }),
  );
  // The group begins at 110 and is winHeight - 163 high, so it ends 53 above the window's bottom
  // edge: a height of 663 gives frames of 500, ending at 610.
  host.openGroup(
    {
      name: GROUP,
      rect: { x: 0, y: 110, w: 'auto', h: host.winHeight - 163 },
      swipe: true,
      frames: CHANNELS.map((page, i) => ({ name: `main_frame${i}`, url: `${page}.html` })),
    },
    onFrameShown,
  );
  // The request sends the stored account id as the receiver, so it is made only when there is one.
  if (stored('biaohao') !== '') xiaoxicx();
});
