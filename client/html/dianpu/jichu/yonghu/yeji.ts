/**
 * The owner's performance: his total rebate income as the server sums it, his withdrawable
 * commission, the way to a withdrawal, and every rebate row he has earned.
 */
import '@css/app.css';
import { FAILURE, NO_PARAMS } from '@script/chanpin';
import { call, host, usePage } from '@script/page';
import { loadRebates, rebateList } from '@script/yeji';
import { loadOwnRecord } from '@script/yonghu';
import { render } from 'lit-html';

const lib = usePage({ core: 'a_js, jiandancy', own: { yejilb, tixian, fanhui } });

const el = (id: string) => document.getElementById(id)!;

/** `yejilb`: every row without a filter; the total is the first row's, even when that row is not shown. */
function yejilb() {
  loadRebates(lib, {}, (rows) => {
    if (rows === undefined) return lib.toast(FAILURE);
    el('zongshour').textContent = rows.length === 0 ? '￥0.00' : `￥${rows[0].zongshour ?? ''}`;
    render(rebateList(rows), el('yejilb'));
  });
}

function tixian() {
  lib.tiaozhuanym('tixian', ...NO_PARAMS);
}

function fanhui() {
  lib.closewin();
}

el('fanhui').addEventListener('click', () => call('fanhui'));
el('tixian').addEventListener('click', () => call('tixian'));

host.ready(() => {
  host.on('backkey', () => call('fanhui'));
  loadOwnRecord(lib, (user) => {
    if (typeof user.fanyongje === 'string')
      el('fanyongje').textContent = `￥${Number(user.fanyongje).toFixed(2)}`;
  });
  call('yejilb');
});
