/** "邀请分享" for new members: the poster with the shop owner's invitation code, shared as a picture. */
import '@css/app.css';
import { MEMBERS_POSTER, posterScreen } from '@script/yaoqing';

posterScreen(MEMBERS_POSTER);
