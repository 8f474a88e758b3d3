/**
 * The address book's editor, the window `page1` over the list. The member's home page opens the list as
 * `shangcheng/dizhi/liebiao`, and only that window is refreshed by a save and reloaded by a delete:
 * a checkout picker open meanwhile keeps what it shows.
 */
import { addressEditor } from '../../../liulan/shangcheng/dingdan/dizhi/address-editor.ts';

addressEditor({ window: 'page1', listWindows: ['shangcheng/dizhi/liebiao'] });
