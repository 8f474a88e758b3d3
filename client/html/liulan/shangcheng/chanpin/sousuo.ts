/**
 * The search page: a keyword field, "搜索" and the server's hot words. A search opens the product
 * list of the keyword exactly as typed; this page stays open beneath it.
 */
import '@css/app.css';
import { FAILURE } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const LABEL_LENGTH = 15;

const lib = usePage({ core: 'a_js, jiandancy', own: { remenss, sousuo, fanhui } });

const field = document.getElementById('guanjianz') as HTMLInputElement;

/** Cut by characters, not UTF-16 units, so no character outside the basic plane is split in two. */
const label = (word: string) => [...word].slice(0, LABEL_LENGTH).join('');

/** `remenss`: the hot words in answer order; a tap searches the whole word. */
function remenss() {
  host.postForm(
    `${lib.wangzhi}jichu/guanggaow/remenss.jsp`,
    {},
    (answer) => {
      const rows: { biaoti: string }[] = Array.isArray(answer) ? answer : [];
      render(
        html`${rows.map(
          (row) =>
            html`<span class="hot-word" @click=${() => {
              field.value = row.biaoti;
              call('sousuo');
            }}>${label(row.biaoti ?? '')}</span>`,
        )}`,
        document.getElementById('remenss')!,
      );
    },
    () => lib.toast(FAILURE),
  );
}

/** `sousuo`: the field as typed, empty too: an empty keyword lists the whole catalogue. */
function sousuo() {
  lib.tiaozhuanym('liebiao', '', '', '', '', '', field.value, '', '', '', '');
}

function fanhui() {
  lib.closewin();
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));
document.getElementById('sousuoan')!.addEventListener('click', () => call('sousuo'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  field.value = '';
  call('remenss');
});
