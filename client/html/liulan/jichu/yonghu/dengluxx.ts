/**
 * The session record a completed sign-in writes, and what follows it: the customer-service chat
 * learns who the client is. Shared by the login window and phone binding.
 */
import { host } from '@host';

type UserRecord = Record<string, string | undefined>;

/** Key in the store ← field of the user record. The password is never among them. */
const KEYS: [string, string][] = [
  ['biaohao', 'biaohao'],
  ['denglubh', 'biaohao'],
  ['xingming', 'xingming'],
  ['shifousdycdl', 'shifousdycdl'],
  ['juesebh', 'juesebh'],
  ['juesebt', 'juesebt'],
  ['shouji', 'shouji'],
  ['dizhi', 'dizhi'],
  ['weixin', 'weixinhm'],
  ['qq', 'qqhm'],
  ['email', 'email'],
  ['touxiangtp', 'touxiangtp'],
  ['jifen', 'jifen'],
  ['keyongje', 'keyongje'],
  ['qiandaots', 'qiandaots'],
  ['tuijianyhbh', 'tuijianyhbh'],
  ['tianjiasj', 'tianjiasj'],
  ['dianpulogo', 'dianpulogo'],
  ['dianpumc', 'dianpumc'],
  ['dianpums', 'dianpums'],
];

export function writeSession(user: UserRecord): void {
  for (const [key, field] of KEYS) host.store.set(key, user[field]);
  host.store.set('shifoudl', '1');
}

/** Initialises the chat with the build's app key; a failed initialisation is ignored. */
export function tellChat(xingming: unknown, shouji: unknown): void {
  host.chat.init({ appKey: String(host.buildSettings.chatAppKey ?? '') }, (ok) => {
    if (ok) host.chat.setClientInfo({ name: String(xingming ?? ''), tel: String(shouji ?? '') });
  });
}

/** Red text in a hint line, as the validators write it. */
export function hint(id: string, text: string): void {
  const line = document.getElementById(id);
  if (!line) return;
  line.textContent = text;
  line.style.color = '#FF0000';
}
