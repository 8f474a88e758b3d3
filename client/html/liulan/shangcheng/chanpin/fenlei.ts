/**
 * The category browser: first-level categories in the left column, the chosen one's groups with
 * their third-level tiles on the right. It comes back to the entry last shown through `erjiflid`.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS, openEditableWindow } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

interface Root {
  biaohao: string;
  biaoti: string;
}

interface Leaf {
  sanjiflbh: string;
  sanjiflbt: string;
  tupian: string;
  shuliang: string;
}

interface Group {
  erjiflbt: string;
  sanjicpfl?: Leaf[];
}

const lib = usePage({ core: 'a_js, jiandancy', own: { chanpinfl, chanpinflesj, fanhui, sousuo } });

const column = document.getElementById('yijifl')!;
const groups = document.getElementById('erjifl')!;
let roots: Root[] = [];
/** Counts the selections, so that only the answer of the entry marked last fills the right side. */
let asked = 0;

const post = (fields: Record<string, string>, done: (rows: unknown[]) => void, stale = () => false) =>
  host.postForm(
    `${lib.wangzhi}tijiao/xitongfz.jsp`,
    fields,
    (answer) => {
      if (!stale()) done(Array.isArray(answer) ? answer : []);
    },
    () => {
      if (!stale()) lib.toast(FAILURE);
    },
  );

/** The stored position when it names an entry of this list (a whole number within it), else the first. */
function storedPosition(count: number): number {
  const text = host.store.get('erjiflid') ?? '';
  return /^\d+$/.test(text) && Number(text) < count ? Number(text) : 0;
}

/** `chanpinfl`: the first level, then the entry last shown is selected as if tapped. */
function chanpinfl() {
  post({ caozuoml_qt: 'chanpinfl' }, (rows) => {
    roots = rows as Root[];
    render(
      html`${roots.map(
        (root, p) =>
          html`<div class="category-entry" data-yijiflbh=${root.biaohao} @click=${() => call('chanpinflesj', p)}>${root.biaoti}</div>`,
      )}`,
      column,
    );
    if (roots.length > 0) call('chanpinflesj', storedPosition(roots.length));
  });
}

/** `chanpinflesj`: selects the entry at position p and shows its groups. */
function chanpinflesj(p: number | string) {
  const at = Number(p);
  const root = roots[at];
  if (!root) return;
  host.store.set('erjiflid', String(at));
  column.querySelectorAll('.category-entry').forEach((entry, i) => {
    entry.classList.toggle('current', i === at);
  });
  render(html``, groups);
  const mine = ++asked;
  post(
    { caozuoml_qt: 'chanpinflesj', yijiflbh: root.biaohao },
    (rows) => render(html`${(rows as Group[]).map(group)}`, groups),
    () => mine !== asked,
  );
}

function group(g: Group) {
  return html`<div class="category-heading">${g.erjiflbt}</div>
    <div class="category-tiles">
      ${(g.sanjicpfl ?? []).map(
        (leaf) =>
          html`<div class="category-tile" data-sanjiflbh=${leaf.sanjiflbh} @click=${() => lib.tiaozhuanym('liebiao', '', leaf.sanjiflbh, leaf.sanjiflbt)}>
            <div class="category-picture"><img src=${leaf.tupian} alt="" /><span class="category-count">${leaf.shuliang}</span></div>
            <div class="category-title">${leaf.sanjiflbt}</div>
          </div>`,
      )}
    </div>`;
}

function fanhui() {
  lib.tiaozhuanym('../../index', ...NO_PARAMS);
}

/** The search page is opened by the host itself, so that its field gets the system's editing menu. */
function sousuo() {
  openEditableWindow('sousuo');
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));
document.getElementById('sousuo')!.addEventListener('click', () => call('sousuo'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  call('chanpinfl');
});
