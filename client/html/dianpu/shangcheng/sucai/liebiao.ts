/**
 * The shop owner's own materials, newest first as the server gives them, each with the delete icon.
 * A row goes only when the server names the material deleted; any other word is shown and the row
 * stays, so the list never claims a delete the server refused.
 */
import '@css/app.css';
import { FAILURE, huidaodb, NO_PARAMS, stored, watchBackToTop } from '@script/chanpin';
import { fenxiang } from '@script/fenxiang';
import { call, host, usePage } from '@script/page';
import { askMaterials, type Material, type MaterialLook, materialList } from '@script/sucai';
import { render } from 'lit-html';

const IMAGE = '../../../../image/';
const PLACEHOLDER = `${IMAGE}logo.jpg`;
const HOME = '../../wode';
const ADD = 'tianjia';
const OWNER_PRODUCT = '../../../liulan/shangcheng/chanpin/xiangqingdj';
const DELETED = '删除成功';

const lib = usePage({
  core: 'a_js, jiandancy',
  scripts: [fenxiang],
  own: { shanchusc, fenxiangcp, huidaodb },
});

const list = document.getElementById('sucailb')!;
let rows: Material[] = [];

const toHome = () => lib.tiaozhuanym(HOME, ...NO_PARAMS);

const look = (): MaterialLook => ({
  base: String(lib.wangzhi3),
  placeholder: PLACEHOLDER,
  // His own materials: the signed-in shop owner's stored name heads every row.
  author: () => stored('xingming'),
  openProduct: (chanpinbh) => lib.tiaozhuanym(OWNER_PRODUCT, '', chanpinbh, ...NO_PARAMS.slice(2)),
  deletion: { icon: `${IMAGE}dianpu/shanchu.svg`, remove: (biaohao) => call('shanchusc', biaohao) },
});

function draw(): void {
  render(materialList(rows, look()), list);
}

function askOwnMaterials(): void {
  askMaterials(lib, { tianjiayhbh: stored('biaohao') }, (answer) => {
    rows = answer;
    draw();
  });
}

/** The word of a delete answer: element 0's `shifoucg`, or the answer itself when it is a bare text. */
function answerText(answer: unknown): string {
  const first = Array.isArray(answer) ? answer[0] : answer;
  if (typeof first === 'string') return first;
  const word = first && typeof first === 'object' ? (first as { shifoucg?: unknown }).shifoucg : undefined;
  return typeof word === 'string' ? word : '';
}

/** `shanchusc`: asked first; no progress indicator; the row goes only on "删除成功". */
function shanchusc(biaohao: string): void {
  host.confirm({ msg: '确定要删除吗？' }, (button) => {
    if (button !== 1) return;
    host.postJson(
      `${lib.wangzhi}tijiao/sucai.jsp`,
      { caozuoml_qt: 'shanchusc', biaohao },
      { timeout: 30_000 },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const word = answerText(answer);
        if (word !== DELETED) {
          host.alert({ msg: word === '' ? '删除失败' : word });
          return;
        }
        rows = rows.filter((row) => row.biaohao !== biaohao);
        draw();
      },
    );
  });
}

/**
 * `fenxiangcp`: a product's web page in the link sheet, the sharer as referrer; no picture, no tip,
 * and this page's `biaohao` parameter as the description. No control of the list calls it.
 */
function fenxiangcp(chanpinbh: string): void {
  const link =
    `${lib.wangzhi2}shouji/liulan/shangcheng/chanpin/xiangqing.jsp` +
    `?biaohao=${encodeURIComponent(chanpinbh)}&tuijianyhbh=${encodeURIComponent(stored('biaohao'))}`;
  call('fenxiang', link, '分享商品', '', '', host.params.biaohao ?? '');
}

document.getElementById('fanhui')!.addEventListener('click', toHome);
document.getElementById('tianjia')!.addEventListener('click', () => lib.tiaozhuanym(ADD, ...NO_PARAMS));
document.getElementById('huidaodb')!.addEventListener('click', () => call('huidaodb'));

host.ready(() => {
  host.on('backkey', toHome);
  if (host.systemType === 'ios') host.on('swiperight', toHome);
  watchBackToTop(document.getElementById('huidaodb')!);
  askOwnMaterials();
});
