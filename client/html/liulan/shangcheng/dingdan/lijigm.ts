/**
 * The buy-now confirm page: the delivery address, the seller, the product line and the total, the
 * buyer's remark, and "确认订单", which makes the order on the server and opens the payment window.
 */
import '@css/app.css';
import { oneProductConfirmPage } from './one-product.ts';

oneProductConfirmPage({ kind: 'lijigm_dingdanlx', coupons: true, back: 'lijigm' });
