/** Every review of one product: the product window shows the first five and opens this for the rest. */
import '@css/app.css';
import { FAILURE, huidaodb, watchBackToTop } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { type ReviewLook, reviewList, reviewRows } from '@script/pingjia';
import { render } from 'lit-html';

const IMAGE = '../../../../image/';

const lib = usePage({ core: 'a_js, jiandancy', own: { huidaodb } });
const look: ReviewLook = { base: lib.wangzhi3, avatar: `${IMAGE}logo.jpg`, photo: `${IMAGE}a_zanwutp.jpg` };

const el = (id: string) => document.getElementById(id)!;
el('fanhui').addEventListener('click', () => lib.closewin());
el('huidaodb').addEventListener('click', () => call('huidaodb'));

host.ready(() => {
  // One press each: an open photo browser first, the window with the next.
  host.on('backkey', () => {
    if (host.photoBrowser.isOpen()) host.photoBrowser.close();
    else lib.closewin();
  });
  watchBackToTop(el('huidaodb'));
  host.postJson(
    `${lib.wangzhi}jichu/pingjia/liebiao.jsp`,
    { biaohao: host.params.biaohao ?? '' },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) {
        lib.toast(FAILURE);
        return;
      }
      render(reviewList(reviewRows(answer), look), el('pingjialb'));
    },
  );
});
