/** The travel window: the partner's mobile site in a web view under the app's own header. */
import '@css/app.css';
import { host, usePage } from '@script/page';

const HEADER = 70;

usePage({ core: 'a_js, jiandancy' });

document.getElementById('fanhui')!.addEventListener('click', () => host.closeWindow());

host.ready(() => {
  // Whatever page of the partner's site the view has reached, back closes the whole window.
  host.on('backkey', () => host.closeWindow());
  if (host.systemType === 'ios') host.on('swiperight', () => host.closeWindow());
  host.webView.open({
    name: 'xiecheng',
    url: host.params.fanhuiwz ?? '',
    rect: { x: 0, y: HEADER, w: 'auto', h: 'auto' },
  });
});
