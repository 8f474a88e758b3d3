/** "我的店主": the shop owners the shop owner referred. */
import '@css/app.css';
import { referralScreen, SHOP_OWNERS } from '@script/tuijian';

referralScreen(SHOP_OWNERS);
