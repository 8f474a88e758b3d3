/**
 * The member's address book, opened by the home page's "地址管理" as the window
 * `shangcheng/dizhi/liebiao`. It is the checkout picker's list, choosing nothing: a row leads only
 * through "编辑" into the editor, the window `page1`. The back arrow is hidden for the return targets
 * of the confirm and personal-centre pages; `biaohao` and `shuju1` are carried and not used.
 */
import { host } from '@script/page';
import { addressList } from '../../../liulan/shangcheng/dingdan/dizhi/address-list.ts';

const NO_BACK_ARROW = ['queren1', 'queren', 'gerenzx'];

if (NO_BACK_ARROW.includes(host.params.fanhuiwz ?? ''))
  document.getElementById('fanhui')!.style.display = 'none';

addressList({ editorWindow: 'page1' });
