/** The merchant onboarding page: one picture of the package at the screen's full width. */
import '@css/app.css';
import { call, host, usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { fanhui } });

function fanhui(): void {
  lib.closewin();
}

document.getElementById('fanhui')!.addEventListener('click', () => call('fanhui'));
render(
  html`<img id="shangjiarztp" src="../../image/shangjiarz.jpg" alt="商家入驻" />`,
  document.getElementById('app')!,
);

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  if (host.systemType === 'ios') host.on('swiperight', () => call('fanhui'));
});
