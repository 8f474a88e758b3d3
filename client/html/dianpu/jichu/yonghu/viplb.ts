/** "我的会员": the members the shop owner referred. */
import '@css/app.css';
import { MEMBERS, referralScreen } from '@script/tuijian';

referralScreen(MEMBERS);
