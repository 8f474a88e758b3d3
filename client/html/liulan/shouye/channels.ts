/**
 * The table of what differs between the four channels that share one frame design: their server
 * pages, their category tiles (ids exactly as the category tree spells them, pictures under
 * image/chanpinfl/) and one rule of the shop-owner card.
 */
export interface Tile {
  /**
   * Shown with the picture, and also handed to the product list window, where it arrives as the
   * parameter `biaoti`.
   */
  label: string;
  /**
   * Handed to the product list window as the parameter `biaohao`, exactly as written here; it is
   * also the tile's `data-tile` attribute. The parts are joined by underscores and `chanpinfl`
   * comes last.
   */
  id: string;
  /**
   * A path without a leading slash, because the frame puts `image/chanpinfl/` directly in front of
   * it.
   */
  picture: string;
}

/**
 * One row is all that the shared frame knows about its channel, so a new difference between
 * channels belongs here as a field rather than as a test inside the frame.
 */
export interface Channel {
  /**
   * Joined to `lib.wangzhi` by plain concatenation, so it has no leading slash. The frame shows
   * just the first row of this page's answer.
   */
  banner: string;
  /**
   * Joined to `lib.wangzhi` in the same way; it is asked again for every page number, with the
   * user id and the page in the request.
   */
  list: string;
  /**
   * Drawn in array order. The number of tiles is free: the last channel has four where the others
   * have eight.
   */
  tiles: Tile[];
  /**
   * Whether a shop owner gets his card for a row that lacks `guanliangxbh` (it then reads "已上架");
   * otherwise such a row gets the buyer card.
   */
  ownerCardWithoutListing: boolean;
}

/**
 * The arguments are three plain strings, so the compiler does not notice two of them swapped; keep
 * the order label, id, picture.
 */
const tile = (label: string, id: string, picture: string): Tile => ({ label, id, picture });

/**
 * `satisfies` checks each row against `Channel` but keeps the exact keys, so a page that names a
 * key not in the table fails to compile. A plain `Record<string, Channel>` annotation would accept
 * any key. The keys only pick a row and are not sent to the server: `muyingwj`, for example, holds
 * food and drink tiles and the `xiuxianms` list page.
 */
export const CHANNELS = {
  meizhuanggh: {
    banner: 'jichu/guanggaow/meizhuangghtpqh.jsp',
    list: 'shangcheng/chanpin/zhuanti/meizhuanggh.jsp',
    ownerCardWithoutListing: false,
    tiles: [
      tile('面部清洁', 'mianbuqj_mianbuqj_meizhuanggh_chanpinfl', 'meizhuanggh/mianbuhl/3.jpg'),
      tile('面膜', 'mianmo_mianbuqj_meizhuanggh_chanpinfl', 'meizhuanggh/mianbuhl/1.jpg'),
      tile('洗发美发', 'xifamf_gernhl_meizhuanggh_chanpinfl', 'meizhuanggh/gerenhl/1.jpg'),
      tile('沐浴清洁', 'muyvqj_gernhl_meizhuanggh_chanpinfl', 'meizhuanggh/gerenhl/2.jpg'),
      tile('个护工具', 'gehugj_meironggj_meizhuanggh_chanpinfl', 'meizhuanggh/meizhuanggj/5.jpg'),
      tile('护肤套装', 'hufutz_mianbuqj_meizhuanggh_chanpinfl', 'meizhuanggh/mianbuhl/5.jpg'),
      tile('口腔护理', 'kouqianghl_gernhl_meizhuanggh_chanpinfl', 'meizhuanggh/gerenhl/4.jpg'),
      tile('美发工具', 'meifagj_meironggj_meizhuanggh_chanpinfl', 'meizhuanggh/meizhuanggj/1.jpg'),
    ],
  },
  muyingwj: {
    banner: 'jichu/guanggaow/xiuxianmstpqh.jsp',
    list: 'shangcheng/chanpin/zhuanti/xiuxianms.jsp',
    ownerCardWithoutListing: false,
    tiles: [
      tile('酒类', 'jiulei_jiushuiyp_shipinyl_chanpinfl', 'xiuxianms/jiushuiyp/3.jpg'),
      tile('茶', 'cha_jiushuiyp_shipinyl_chanpinfl', 'xiuxianms/jiushuiyp/4.jpg'),
      tile('粮油杂粮', 'mimianzl_liangyouss_shipinyl_chanpinfl', 'xiuxianms/liangyouss/1.jpg'),
      tile('饼干糕点', 'binggangd_meishi_shipinyl_chanpinfl', 'xiuxianms/meishi/1.jpg'),
      tile('即食海味', 'jishihw_meishi_shipinyl_chanpinfl', 'xiuxianms/meishi/5.jpg'),
      tile('南北干货', 'nanbeigh_liangyouss_shipinyl_chanpinfl', 'xiuxianms/liangyouss/3.jpg'),
      tile('方便食品', 'fangbiansp_liangyouss_shipinyl_chanpinfl', 'xiuxianms/liangyouss/4.jpg'),
      tile('调味品', 'tiaoweip_liangyouss_shipinyl_chanpinfl', 'xiuxianms/liangyouss/5.jpg'),
    ],
  },
  jiayongdq: {
    banner: 'jichu/guanggaow/jujiabhtpqh.jsp',
    list: 'shangcheng/chanpin/zhuanti/jujiabh.jsp',
    ownerCardWithoutListing: true,
    tiles: [
      tile('纸品清洁', 'zhipinqj_jiajush_chanpinfl', 'jujiabh/zhipinqj/1.jpg'),
      tile('衣物清洁', 'yiwuqj_zhipinqj_jiajush_chanpinfl', 'jujiabh/zhipinqj/4.jpg'),
      tile('收纳用品', 'shounayp_riyongsn_jiajush_chanpinfl', 'jujiabh/riyongsn/1.jpg'),
      tile('家庭清洁', 'jiatingqj_zhipinqj_jiajush_chanpinfl', 'jujiabh/zhipinqj/5.jpg'),
      tile('晒晾整理', 'shailiangzl_riyongsn_jiajush_chanpinfl', 'jujiabh/riyongsn/2.jpg'),
      tile('厨房工具', 'chufanggj_chufangyp_jiajush_chanpinfl', 'jujiabh/chufangyj/2.jpg'),
      tile('烹饪锅具', 'pengrengj_chufangyp_jiajush_chanpinfl', 'jujiabh/chufangyj/1.jpg'),
      tile('浴室用品', 'yushiyp_riyongsn_jiajush_chanpinfl', 'jujiabh/riyongsn/4.jpg'),
    ],
  },
  shuguosx: {
    banner: 'jichu/guanggaow/shengxiansgtpqh.jsp',
    list: 'shangcheng/chanpin/zhuanti/shuiguosx.jsp',
    ownerCardWithoutListing: true,
    tiles: [
      tile('时令水果', 'shilingsg_shuicanp_shuguosx_chanpinfl', 'shengxiansg/shuiguosc/2.jpg'),
      tile('鲜谷蔬菜', 'xiangusc_shuicanp_shuguosx_chanpinfl', 'shengxiansg/shuiguosc/3.jpg'),
      tile('肉禽蛋类', 'rouqindl_jingxuansx_shuiguosx_chanpinfl', 'shengxiansg/renqisx/2.jpg'),
      tile('冷冻速食', 'lengdongss_jingxuansx_shuiguosx_chanpinfl', 'shengxiansg/renqisx/3.jpg'),
    ],
  },
} satisfies Record<string, Channel>;
