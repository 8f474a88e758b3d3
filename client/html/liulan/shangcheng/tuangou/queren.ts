/**
 * The group-buy confirm page: the buy-now page for an offer, bought alone, starting a group or
 * joining one. The group id it was opened with decides the order's kind; the address picker hands
 * that id back when it reopens the page.
 */
import '@css/app.css';
import { oneProductConfirmPage } from '../dingdan/one-product.ts';

oneProductConfirmPage({
  kind: '',
  coupons: false,
  back: 'plain',
  group: {
    startKind: 'chuangjiantg_dingdanlx',
    joinKind: 'canyutg_dingdanlx',
    heading: '化妆洗护品',
    remarkHint: '填写您的留言',
    picker: '../dingdan/dizhi/liebiao',
    payment: '../dingdan/tianjia',
  },
});
