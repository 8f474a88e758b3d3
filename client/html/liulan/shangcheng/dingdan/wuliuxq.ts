/** The logistics page: the server's tracking page of one order in a web view under the header. */
import '@css/app.css';
import { host, usePage } from '@script/page';

const HEADER = 70;
const HEIGHT = 1000;

const lib = usePage({ core: 'a_js, jiandancy' });

document.getElementById('fanhui')!.addEventListener('click', () => lib.closewin());

host.ready(() => {
  host.on('backkey', () => lib.closewin());
  host.webView.open({
    name: 'wuliucx',
    url: `${lib.wangzhi}tijiao/wuliucx.jsp?biaohao=${encodeURIComponent(host.params.biaohao ?? '')}`,
    rect: { x: 0, y: HEADER, w: 'auto', h: HEIGHT },
  });
});
