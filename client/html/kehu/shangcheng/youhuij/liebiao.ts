/**
 * The coupon centre: three tabs named after the coupon states and an empty list. It asks the server
 * for nothing, and a tab tap changes nothing; the header's arrow leads to the member's home page.
 */
import '@css/app.css';
import { NO_PARAMS } from '@script/chanpin';
import { usePage } from '@script/page';
import { html, render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy' });

const TABS: { text: string; state: string }[] = [
  { text: '未使用', state: 'yilingq_youhuiqlqsyzt' },
  { text: '已使用', state: 'yishiy_youhuiqlqsyzt' },
  { text: '已过期', state: 'yiguoq_youhuiqlqsyzt' },
];

document
  .getElementById('fanhui')!
  .addEventListener('click', () => lib.tiaozhuanym('../../index', ...NO_PARAMS));

render(
  html`<nav class="lingquan-tabs">
      ${TABS.map(
        (t, i) =>
          html`<a class="lingquan-tab ${i === 0 ? 'dangqian' : ''}" data-state=${t.state}>${t.text}</a>`,
      )}
    </nav>
    <div id="youhuiqlb" class="lingquan-list"></div>`,
  document.getElementById('app')!,
);
