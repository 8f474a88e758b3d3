/**
 * The login window: password sign-in, or WeChat sign-in on Android. A completed sign-in writes the
 * session record and opens the role's home over this window, which stays beneath it.
 */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { shuruyz } from '@script/shuruyz';
import { hint, tellChat, writeSession } from './dengluxx.ts';

const lib = usePage({ core: 'a_js, jiandancy', scripts: [shuruyz], own: { denglu, initWXBind } });

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const yonghu = () => `${lib.wangzhi}tijiao/yonghu.jsp`;
const FAILED = '网络不稳定，请刷新本页';
/**
 * Filler for the arguments of openwin that follow the page address.
 */
const EMPTY = ['', '', '', '', '', '', '', '', '', ''];
/**
 * These results concern the account, so denglu shows them under the account field; a wrong
 * password is shown under the password field instead.
 */
const REFUSED_ACCOUNT = ['账号不存在', '账号正在审核中', '账号审核不通过'];

type UserRecord = Record<string, string | undefined>;

/**
 * A failed request, a non-array and an empty array all become an empty record, so callers can read
 * fields without checking and simply get undefined.
 */
function firstOf(answer: unknown): UserRecord {
  return (Array.isArray(answer) ? answer[0] : undefined) ?? {};
}

/** The road after a sign-in: merchants are refused here; everybody else goes to the role's home. */
function complete(user: UserRecord) {
  // This test stands before writeSession, so a refused merchant leaves no session record behind.
  if (user.juesebh === 'shangjia') {
    input('mimats').textContent = '';
    hint('biaohaots', '您不是店主/会员');
    return;
  }
  // The record must be stored before the home page opens, because the start window reads juesebh
  // and biaohao from the store as soon as it is ready.
  writeSession(user);
  tellChat(user.xingming, user.shouji);
  // Only huiyuan and dianzhu have homes of their own; any other role, or none at all, lands on the
  // start window.
  const home =
    user.juesebh === 'huiyuan'
      ? '../../../kehu/index'
      : user.juesebh === 'dianzhu'
        ? '../../../dianpu/wode'
        : '../../index';
  lib.openwin(home, ...EMPTY);
}

function denglu() {
  // The checks run in order and the first failure ends the submit, so the password is not checked
  // until the account field passes.
  if (!call('yanzhengsfwk', 'biaohao', 'biaohaots', '账号/手机')) return;
  if (!call('yanzhengmm', 'mima', 'mimats')) return;
  host.showProgress({ title: '努力登陆中...', modal: false });
  host.postJson(
    yonghu(),
    { caozuoml_qt: 'denglu', biaohao: input('biaohao').value, mima: input('mima').value },
    { timeout: 30_000 },
    (answer) => {
      host.hideProgress();
      if (answer === undefined) return lib.toast(FAILED);
      const user = firstOf(answer);
      // The password answer carries its result in shifucg, whereas the WeChat answers are read
      // from shifoucg. The two spellings are separate fields and must not be merged.
      const result = user.shifucg ?? '';
      if (result === '登陆成功') return complete(user);
      if (REFUSED_ACCOUNT.includes(result)) {
        input('mimats').textContent = '';
        hint('biaohaots', result);
      } else if (result === '密码错误') {
        input('biaohaots').textContent = '';
        hint('mimats', '密码错误');
      }
    },
  );
}

/**
 * Reached when the lookup in initWXBind answers with anything but 查询成功. Success does not go
 * through complete: a shorter record is stored here and the user is sent on to phone binding
 * instead of a home page.
 */
function registerWeixin(openid: string, unionid: string) {
  // The server registers from the identity it obtained itself; name and avatar come from there.
  host.postJson(
    yonghu(),
    { caozuoml_qt: 'weixinzc', openid, unionid, xingming: '', touxiangtp: '' },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast(FAILED);
      const user = firstOf(answer);
      if (user.shifoucg !== '注册成功') {
        host.alert({ msg: String(user.shifoucg ?? '') });
        return;
      }
      for (const key of [
        'biaohao',
        'xingming',
        'shifousdycdl',
        'juesebh',
        'juesebt',
        'tianjiayhxm',
        'shouji',
      ]) {
        host.store.set(key, user[key]);
      }
      // Left empty here, whereas writeSession fills this key with the account id.
      host.store.set('denglubh', '');
      host.store.set('shifoudl', '1');
      tellChat(user.xingming, user.shouji);
      lib.tiaozhuanym('../../../kehu/jichu/yonghu/bangdingsj', '', '', '', 'weixinzc');
    },
  );
}

/**
 * A chain in which each step starts in the callback of the one before: installed, authorised, code
 * exchanged for an identity, account looked up, then complete for a known account or
 * registerWeixin for a new one. The progress box opens once the identity is there and closes when
 * the lookup answers.
 */
function initWXBind() {
  host.weixin.isInstalled((installed) => {
    if (!installed) {
      host.alert({ msg: '当前设备未安装微信客户端' });
      return;
    }
    host.weixin.auth((authorised) => {
      // A declined or failed authorisation has no usable code and ends the chain quietly.
      if (!authorised.status || !authorised.code) return;
      // The code goes to the mall server, which holds the app secret and asks WeChat who this is.
      host.postJson(
        yonghu(),
        { caozuoml_qt: 'weixinsq', code: authorised.code },
        { timeout: 30_000 },
        (exchanged) => {
          const identity = firstOf(exchanged);
          // This also covers a failed exchange, since firstOf turns undefined into a record
          // without openid.
          if (!identity.openid) return;
          host.showProgress({ title: '授权成功', text: '绑定处理中...', modal: true });
          // Held in a constant because TypeScript does not carry the check on identity.openid into
          // the callbacks below, where a plain string is needed.
          const openid = identity.openid;
          const unionid = identity.unionid ?? '';
          host.store.set('openId', openid);
          host.store.set('unionid', unionid);
          // The lookup names its field openId, while registration sends openid; the spelling
          // differs between the two requests.
          host.postJson(
            yonghu(),
            { caozuoml_qt: 'panduanwx', openId: openid, unionid },
            { timeout: 30_000 },
            (answer) => {
              host.hideProgress();
              if (answer === undefined) return lib.toast(FAILED);
              const user = firstOf(answer);
              if (user.shifoucg === '查询成功') return complete(user);
              registerWeixin(openid, unionid);
            },
          );
        },
      );
    });
  });
}

(document.getElementById('weixintb') as HTMLImageElement).src =
  `${lib.quanjucs}gonggong/javascript/images/a_weixin.png`;
// The same checks as in denglu, run early so that a hint appears on leaving the field; denglu
// repeats them because a submit cannot rely on earlier results.
input('biaohao').addEventListener('blur', () => call('yanzhengsfwk', 'biaohao', 'biaohaots', '账号/手机'));
input('mima').addEventListener('blur', () => call('yanzhengmm', 'mima', 'mimats'));
document.getElementById('wangjimm')!.addEventListener('click', () => lib.openframe('wangjimm'));
document.getElementById('zhuce')!.addEventListener('click', () => lib.openframe('zhuce'));
document.getElementById('tijiao_qt')!.addEventListener('click', () => denglu());
document.getElementById('weixindl')!.addEventListener('click', () => initWXBind());

host.ready(() => {
  host.on('backkey', () =>
    host.confirm({ msg: '确认要退出程序吗' }, (button) => {
      if (button === 1) host.exitApp();
    }),
  );
  if (host.systemType === 'ios') document.getElementById('denglufs')!.classList.add('hidden');
  input('biaohao').focus();
});
