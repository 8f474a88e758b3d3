/**
 * The relation script: looks up and toggles a relation between a user and a record through the
 * synchronous channel, and shows it on a control in one of its two texts.
 */
import { host } from '@host';
import { serverBase } from '@host/base.ts';
import { call, value } from './registry.ts';

const quanjucs = () => value<string>('quanjucs') ?? `${serverBase()}/`;

function ask(
  caozuoml_qt: string,
  tianjiayhbh: string,
  guanlianbbh: string,
  leixing: string,
  guanlianbmc: string,
): string {
  return (
    host.requestText(`${quanjucs()}gonggong/luoji/tijiao/guanliangx.jsp`, {
      caozuoml_qt,
      tianjiayhbh,
      guanlianbbh,
      leixing,
      guanlianbmc,
      // A fresh value each time, so that no cache answers for the server.
      b: Math.random(),
    }) ?? ''
  );
}

function show(idmc: string, related: boolean, biaoti1: string, biaoti2: string): void {
  const control = document.getElementById(idmc);
  if (!control) return;
  const text = related ? biaoti2 : biaoti1;
  if (control instanceof HTMLInputElement) control.value = text;
  else control.textContent = text;
  control.style.color = related ? 'red' : '';
  control.style.border = related ? '1px solid red' : '';
}

export function dedaoglgxbh(
  tianjiayhbh: string,
  guanlianbbh: string,
  leixing: string,
  guanlianbmc: string,
): string {
  return ask('dedaoglgxbh', tianjiayhbh, guanlianbbh, leixing, guanlianbmc);
}

export function showRelation(
  tianjiayhbh: string,
  guanlianbbh: string,
  leixing: string,
  guanlianbmc: string,
  idmc: string,
  biaoti1: string,
  biaoti2: string,
): void {
  const id = String(call('dedaoglgxbh', tianjiayhbh, guanlianbbh, leixing, guanlianbmc) ?? '');
  show(idmc, id !== '', biaoti1, biaoti2);
}

export function tianjiascglgx(
  tianjiayhbh: string,
  guanlianbbh: string,
  leixing: string,
  guanlianbmc: string,
  idmc: string,
  biaoti1: string,
  biaoti2: string,
): void {
  const answer = ask('tianjiascglgx', tianjiayhbh, guanlianbbh, leixing, guanlianbmc);
  show(idmc, answer !== '', biaoti1, biaoti2);
}

/** The script as a page loads it: `usePage({ ..., scripts: [guanliangx] })`. */
export function guanliangx(): Record<string, unknown> {
  return { quanjucs: `${serverBase()}/`, dedaoglgxbh, guanliangx: showRelation, tianjiascglgx };
}
