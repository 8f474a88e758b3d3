/**
 * The validator script: one check per kind of input, each writing its message in red into the
 * input's hint line, and the 60-second countdown of the SMS-code button. Four checks ask the mall
 * server by the synchronous channel; a check that gets no answer does not pass and writes nothing.
 */
import { host } from '@host';
import { serverBase } from '@host/base.ts';
import { call, define, value } from './registry.ts';

const RED = '#FF0000';
const FAILURE = '网络不稳定，请刷新本页';
const quanjucs = () => value<string>('quanjucs') ?? `${serverBase()}/`;

/** A check the server could not answer passes nothing and says so, as every other request does. */
function noAnswer(): false {
  call('toast', FAILURE);
  return false;
}

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

function textOf(id: string): string {
  return input(id)?.value ?? '';
}

function fail(tishiid: string, message: string): false {
  const hint = document.getElementById(tishiid);
  if (hint) {
    hint.textContent = message;
    hint.style.color = RED;
  }
  return false;
}

function pass(tishiid: string): true {
  const hint = document.getElementById(tishiid);
  if (hint) hint.textContent = '';
  return true;
}

export function yanzhengsrcd(shujuid: string, tishiid: string, shao: number, duo: number): boolean {
  const length = textOf(shujuid).length;
  if (length < Number(shao) || length > Number(duo)) return fail(tishiid, `请输入 ${shao}-${duo} 个字符`);
  return pass(tishiid);
}

export function yanzhengjs(shujuid: string, tishiid: string): boolean {
  const code = textOf(shujuid);
  if (code === '') return fail(tishiid, '请输入推荐码');
  const text = host.requestText(`${quanjucs()}gonggong/jiekou/app/jichu/yonghu/xiangqing.jsp`, {
    biaohao: code,
  });
  if (text === undefined) return noAnswer();
  let users: unknown;
  try {
    users = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(users)) return false;
  if (users.length === 0) return fail(tishiid, '推荐码无效');
  const role = (users[0] as { juesebh?: unknown } | null)?.juesebh;
  if (role === undefined || role === null || role === '' || role === 'huiyuan')
    return fail(tishiid, '推荐码无效');
  return pass(tishiid);
}

export function yanzhengsj(shujuid: string, tishiid: string): boolean {
  const phone = textOf(shujuid);
  if (phone === '') return fail(tishiid, '请输入手机号');
  if (!/^1[0-9]{10}$/.test(phone)) return fail(tishiid, '请输入有效的手机号');
  const text = host.requestText(`${quanjucs()}gonggong/luoji/tijiao/yonghu.jsp`, {
    caozuoml_qt: 'yonghusjsfcz',
    shouji: phone,
  });
  if (text === undefined) return noAnswer();
  if (!text.includes('bucunz')) return fail(tishiid, '手机号被使用');
  return pass(tishiid);
}

export function yanzhengyzm(shujuid: string, tishiid: string, sessionmc: string): boolean {
  const text = host.requestText(`${quanjucs()}gonggong/jiekou/app/tijiao/zhuceyzm.jsp`, {
    caozuoml_qt: 'yanzhengyzm',
    shouji: textOf(sessionmc),
    yanzhengm: textOf(shujuid),
  });
  if (text === undefined) return noAnswer();
  if (!text.includes('ok')) return fail(tishiid, '验证码错误');
  return pass(tishiid);
}

export function yanzhengmm(shujuid: string, tishiid: string): boolean {
  const password = textOf(shujuid);
  if (password === '') return fail(tishiid, '请输入密码');
  if (password.length < 6 || password.length > 20) return fail(tishiid, '密码长度必须在6至20位之间');
  return pass(tishiid);
}

export function yanzhengmmqr(shujuid: string, shujuid2: string, tishiid: string): boolean {
  const confirmation = textOf(shujuid2);
  if (confirmation === '') return fail(tishiid, '请输入确认密码');
  if (confirmation !== textOf(shujuid)) return fail(tishiid, ' 两次密码输入不一致 ');
  return pass(tishiid);
}

export function yanzhengzfmm(shujuid: string, tishiid: string): boolean {
  if (textOf(shujuid).length < 6) {
    fail(tishiid, '请输入六位支付密码');
    input(shujuid)?.focus();
    return false;
  }
  return pass(tishiid);
}

export function yanzhengsfwk(shujuid: string, tishiid: string, tishibt: string): boolean {
  if (textOf(shujuid) === '') return fail(tishiid, `请输入${tishibt}`);
  return pass(tishiid);
}

/** The SMS-code button's text; the button may be an input or a button element. */
export function setButtonText(control: HTMLElement, text: string): void {
  if (control instanceof HTMLInputElement) control.value = text;
  else control.textContent = text;
}

function setEnabled(control: HTMLElement | null, enabled: boolean): void {
  if (control && 'disabled' in control) (control as HTMLInputElement).disabled = !enabled;
}

/** Asks the server to send an SMS code; answers whether any answer came. */
export function fasongyzm(shouji: string): boolean {
  const text = host.requestText(`${quanjucs()}gonggong/jiekou/app/tijiao/zhuceyzm.jsp`, {
    caozuoml_qt: 'fasongyzm',
    shouji,
  });
  return text === undefined ? noAnswer() : true;
}

/** One tick of the countdown; the counter `daojissj` is the page's, 60 while none runs. */
export function daojis(huoqudxan: string, shouji: string, shoujits: string, qita?: unknown): void {
  const button = document.getElementById(huoqudxan);
  const phone = input(shouji);
  let counter = Number(value('daojissj') ?? 60);
  if (counter === 60) {
    if (!call('yanzhengsj', shouji, shoujits) || !fasongyzm(phone?.value ?? '')) {
      setEnabled(phone, true);
      return;
    }
  }
  if (counter === 0) {
    setEnabled(phone, true);
    setEnabled(button, true);
    if (button) setButtonText(button, '免费获取验证码');
    define({ daojissj: 60 });
    return;
  }
  setEnabled(phone, false);
  setEnabled(button, false);
  if (button) setButtonText(button, `重新发送(${counter})`);
  counter -= 1;
  define({ daojissj: counter });
  setTimeout(() => call('daojis', huoqudxan, shouji, shoujits, qita), 1000);
}

export function shuruyz(): Record<string, unknown> {
  return {
    quanjucs: `${serverBase()}/`,
    daojissj: 60,
    yanzhengsrcd,
    yanzhengjs,
    yanzhengsj,
    yanzhengyzm,
    yanzhengmm,
    yanzhengmmqr,
    yanzhengzfmm,
    yanzhengsfwk,
    daojis,
  };
}
