/**
 * The checkout address picker. The buy-now and upgrade-pack confirm pages open it as `dizhi/liebiao`,
 * the cart and group-buy confirm pages as `../dingdan/dizhi/liebiao`; a tapped address opens the
 * confirm page of the road the buyer came by again, with the address id, and the picker stays open
 * beneath it. The editor is the window `page2`.
 */
import { FAILURE, stored } from '@script/chanpin';
import { host, type Library } from '@script/page';
import { type AddressRow, addressList } from './address-list.ts';

const params = host.params;
const given = (name: string) => params[name] ?? '';

/** The confirm page of each road, in the order the roads are tried, and what it is handed back. */
function choose(lib: Library, address: AddressRow) {
  const id = address.biaohao;
  if (given('shuju1') !== '') {
    // The group-buy page hands over only its product id; the group it joins is kept with the pending
    // purchase on the server, so it is read from there and handed back where that page looks for it.
    host.postJson(
      `${lib.wangzhi}tijiao/lijigm.jsp`,
      { caozuoml_qt: 'lijigmcpcx', biaohao: stored('biaohao') },
      { timeout: 30_000 },
      (answer) => {
        if (answer === undefined) {
          lib.toast(FAILURE);
          return;
        }
        const pending = Array.isArray(answer) ? answer[0] : undefined;
        const group = typeof pending?.tuangoubh === 'string' ? pending.tuangoubh : '';
        lib.tiaozhuanym(
          '../../tuangou/queren',
          given('fanhuiwz'),
          given('biaohao'),
          '',
          '',
          group,
          id,
          '',
          '',
        );
      },
    );
    return;
  }
  if (given('fanhuiwz') === 'index') {
    lib.tiaozhuanym('../../gouwuc/queren', 'index', given('biaohao'), '', given('shuju2'), '', id, '', '');
    return;
  }
  const confirm = given('fanhuiwz') === '../shengji/xiangqing' ? '../queren' : '../lijigm';
  lib.tiaozhuanym(confirm, given('fanhuiwz'), given('biaohao'), '', '', '', id, '', '');
}

addressList({ editorWindow: 'page2', choose });
