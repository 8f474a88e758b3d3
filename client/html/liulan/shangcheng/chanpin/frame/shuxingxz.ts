/**
 * The dimmer laid over a product window above its purchase sheet. A tap closes the sheet in every
 * product window of the stored role's kind, this dimmer with it.
 */
import '@css/app.css';
import { isShopOwner } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { BUYER_WINDOWS, OWNER_WINDOWS } from '../windows.ts';

usePage({ core: 'a_js, jiandancy', own: { guanbi } });

function guanbi() {
  for (const name of isShopOwner() ? OWNER_WINDOWS : BUYER_WINDOWS) host.run({ window: name }, 'yicang();');
}

document.getElementById('guanbi')!.addEventListener('click', () => call('guanbi'));
