/**
 * The static group list: a fixed heading and count, sample rows and a sample join pop-up. Nothing
 * is asked of the server; only the way back is live.
 */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const AVATAR = '../../../../image/a_zanwutx.png';
const ROWS = 7;

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });
/**
 * Both values are filled from the page parameters at ready. `fanhui` reads them at the moment of
 * the click, so it returns to whichever page opened this one, with the number it was given.
 */
let fanhuiwz = '';
let biaohao = '';

const el = (id: string) => document.getElementById(id)!;

function fanhui() {
  lib.tiaozhuanym(fanhuiwz, '', biaohao);
}

/**
 * The pop-up and its dimmer switch together; the second argument of `toggle` forces the state, so
 * a repeated call with the same value changes nothing.
 */
function showPopup(shown: boolean) {
  el('pindanmb').classList.toggle('hidden', !shown);
  el('pindanzz').classList.toggle('hidden', !shown);
}

render(
  html`<div class="group-list-head"><span>团购列表</span><span class="group-list-count">50人</span></div>
    ${Array.from(
      { length: ROWS },
      () => html`<div class="offer-group">
        <img class="offer-avatar" src=${AVATAR} alt="" />
        <span class="offer-group-name">小美</span>
        <span class="offer-group-left">还差<span>1人</span></span>
        <a class="offer-group-join" @click=${() => showPopup(true)}>去团购</a>
      </div>`,
    )}
    <div id="pindanzz" class="dimmer hidden" @click=${() => showPopup(false)}></div>
    <div id="pindanmb" class="offer-popup hidden">
      <span class="sheet-close" @click=${() => showPopup(false)}>×</span>
      <div class="offer-popup-title">参与小美的拼单</div>
      <div class="offer-popup-places">仅剩<span>1</span>个名额</div>
      <div class="offer-popup-avatars">
        <img class="offer-avatar" src=${AVATAR} alt="" /><img class="offer-avatar" src=${AVATAR} alt="" />
      </div>
      <button type="button" class="sheet-confirm">参与团购</button>
    </div>`,
  el('app'),
);

// The back control is not in the template above, so the page's own HTML must hold an element with
// this id. Without it this line throws and the ready callback below is never registered.
el('fanhui').addEventListener('click', () => call('fanhui'));

host.ready(() => {
  fanhuiwz = host.params.fanhuiwz ?? '';
  biaohao = host.params.biaohao ?? '';
  host.on('backkey', () => call('fanhui'));
});
