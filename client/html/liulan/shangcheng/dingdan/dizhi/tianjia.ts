/**
 * The checkout address editor, the window `page2` over the picker. A save refreshes the picker under
 * both names it may bear (buy-now and upgrade-pack roads, cart and group-buy roads); a delete reloads it
 * under both.
 */
import { addressEditor } from './address-editor.ts';

addressEditor({ window: 'page2', listWindows: ['dizhi/liebiao', '../dingdan/dizhi/liebiao'] });
