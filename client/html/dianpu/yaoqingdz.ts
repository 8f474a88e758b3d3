/** "邀请分享" for new shop owners: the poster with the shop owner's invitation code, shared as a picture. */
import '@css/app.css';
import { posterScreen, SHOP_OWNERS_POSTER } from '@script/yaoqing';

posterScreen(SHOP_OWNERS_POSTER);
