/**
 * The upgrade-pack confirm page: the buy-now page for the pack, whose payment makes its buyer a shop
 * owner. It takes no coupon, and its way back returns to the pack detail.
 */
import '@css/app.css';
import { oneProductConfirmPage } from './one-product.ts';

oneProductConfirmPage({ kind: 'shengji_dingdanlx', coupons: false, back: 'queren' });
