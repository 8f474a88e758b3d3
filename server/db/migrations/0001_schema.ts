// The first schema: every record of the mall at once, so that later work adds operations rather than a
// second design. Written against Kysely<any> because a migration must keep meaning what it meant when it
// ran, whatever the row types become later.

import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';

/**
 * Ids are text and nothing here generates them, so an insert has to bring its own. That is what
 * lets the demo loaders use fixed ids and do nothing on a clash.
 */
const key = (c: ColumnDefinitionBuilder) => c.primaryKey();
/**
 * No default, so an insert that leaves the column out fails instead of storing a blank. Used where
 * a row makes no sense without the value.
 */
const required = (c: ColumnDefinitionBuilder) => c.notNull();
/**
 * An absent text is '' and not NULL. Code can compare it plainly, and unique indexes count two ''
 * as equal, whereas they would let any number of NULLs through. Several indexes below depend on
 * that.
 */
const text = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
/**
 * Starting at 0 lets later code add to the column directly; NULL + 1 would stay NULL. Writing NULL
 * explicitly is refused, so the default helps only when the column is left out.
 */
const count = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);

/**
 * The tables in the order up creates them, read only by down. A table created in up but left out
 * here would survive a rollback and make the next run of up fail on its name.
 */
const tables = [
  'yonghu',
  'huihua',
  'duanxinyzm',
  'shangchuan',
  'chanpinfl',
  'chanpin',
  'chanpinsx',
  'xiangce',
  'guanggaow',
  'guanliangx',
  'resou',
  'gouwuc',
  'lijigm',
  'quyu',
  'dizhi',
  'dingdan',
  'dingdancp',
  'zhifujy',
  'zhifutz',
  'caiwu',
  'yeji',
  'xiaoxi',
  'sucai',
  'pingjia',
  'youhuiq',
  'youhuiqlq',
  'tuangou',
  'pindan',
  'pindancy',
  'qiandao',
  'gonggao',
] as const;

/**
 * No table declares a foreign key: columns that hold another row's id are plain text, so the
 * database neither checks that the row exists nor cleans up when it goes. Keeping them consistent
 * is up to the code that writes. Each index follows the table it is built on, since the table has
 * to exist first.
 */
export const schema0001: Migration = {
  async up(db: Kysely<any>) {
    // Only biaohao and tianjiasj must be given. The demo account without a role, for example,
    // brings an id, name, phone, password and time, and gets '' or 0 for the rest. Times are text
    // such as '2024-01-02 09:00:00'; with that fixed width, text order is also time order.
    await db.schema
      .createTable('yonghu')
      .addColumn('biaohao', 'text', key)
      .addColumn('mima', 'text', text)
      .addColumn('xingming', 'text', text)
      .addColumn('juesebh', 'text', text)
      .addColumn('juesebt', 'text', text)
      .addColumn('shenhezt', 'text', text)
      .addColumn('shenheyj', 'text', text)
      .addColumn('jibie_bt', 'text', text)
      .addColumn('shouji', 'text', text)
      .addColumn('touxiangtp', 'text', text)
      .addColumn('keyongje', 'integer', count)
      .addColumn('fanyongje', 'integer', count)
      .addColumn('jifen', 'integer', count)
      .addColumn('qiandaots', 'integer', count)
      .addColumn('tuijianyhbh', 'text', text)
      .addColumn('dianpulogo', 'text', text)
      .addColumn('dianpumc', 'text', text)
      .addColumn('dianpums', 'text', text)
      .addColumn('dizhi', 'text', text)
      .addColumn('weixinhm', 'text', text)
      .addColumn('qqhm', 'text', text)
      .addColumn('email', 'text', text)
      .addColumn('openid', 'text', text)
      .addColumn('unionid', 'text', text)
      .addColumn('shifousdycdl', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Unique only among rows that have an openid. Accounts without one all hold '', so without the
    // condition the second such account would be refused. sql.ref makes the left side a column and
    // not a text value.
    await db.schema
      .createIndex('yonghu_openid')
      .unique()
      .on('yonghu')
      .columns(['openid'])
      .where(sql.ref('openid'), '<>', '')
      .execute();
    // Not unique, because accounts with no phone share ''. The database will therefore accept two
    // accounts with the same number; code that needs one account per phone has to check for
    // itself.
    await db.schema.createIndex('yonghu_shouji').on('yonghu').columns(['shouji']).execute();
    // Serves the search from a referrer to the accounts referred, as from the demo shop owner to
    // the demo member.
    await db.schema.createIndex('yonghu_tuijianyhbh').on('yonghu').columns(['tuijianyhbh']).execute();
    // zuijinsj may be left out and is then '', which sorts before any real time.
    await db.schema
      .createTable('huihua')
      .addColumn('biaohao', 'text', key)
      .addColumn('yonghubh', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .addColumn('zuijinsj', 'text', text)
      .execute();
    // Not unique, so one yonghubh can have several rows at once.
    await db.schema.createIndex('huihua_yonghubh').on('huihua').columns(['yonghubh']).execute();
    // Both times, tianjiasj and guoqisj, must come with the insert, so no row can lack its
    // guoqisj. shiyongsj starts as '' and shibaics at 0, so a new row needs neither.
    await db.schema
      .createTable('duanxinyzm')
      .addColumn('biaohao', 'text', key)
      .addColumn('shouji', 'text', required)
      .addColumn('yongtu', 'text', text)
      .addColumn('yanzhengm', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .addColumn('guoqisj', 'text', required)
      .addColumn('shiyongsj', 'text', text)
      .addColumn('shibaics', 'integer', count)
      .execute();
    // The order of the columns matters: with shouji first, the rows of one number lie together in
    // time order, so the latest is found without sorting. It does not help a search by time alone.
    await db.schema
      .createIndex('duanxinyzm_shouji')
      .on('duanxinyzm')
      .columns(['shouji', 'tianjiasj'])
      .execute();
    await db.schema
      .createTable('shangchuan')
      .addColumn('biaohao', 'text', key)
      .addColumn('lujing', 'text', required)
      .addColumn('leixing', 'text', text)
      .addColumn('daxiao', 'integer', count)
      .addColumn('tianjiayhbh', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // One row per lujing: storing the same path again fails, so a path leads to at most one row
    // and one tianjiayhbh.
    await db.schema.createIndex('shangchuan_lujing').unique().on('shangchuan').columns(['lujing']).execute();
    // The demo catalogue's leaf ids are rows of this table, and chanpin.fenleibh stores such an
    // id. jibie has no default, so each row must state its level.
    await db.schema
      .createTable('chanpinfl')
      .addColumn('biaohao', 'text', key)
      .addColumn('biaoti', 'text', required)
      .addColumn('jibie', 'integer', required)
      .addColumn('fujibh', 'text', text)
      .addColumn('tupian', 'text', text)
      .addColumn('paixu', 'integer', count)
      .execute();
    await db.schema.createIndex('chanpinfl_fujibh').on('chanpinfl').columns(['fujibh']).execute();
    // Prices are whole numbers of fen, which avoids rounding in sums: a demo product at 26800
    // carries a fanyongjg of 2680. tianjiayhbh is required because it names the seller, and a
    // product without one would belong to no store.
    await db.schema
      .createTable('chanpin')
      .addColumn('biaohao', 'text', key)
      .addColumn('biaoti', 'text', required)
      .addColumn('tupian', 'text', text)
      .addColumn('miaoshu', 'text', text)
      .addColumn('xiangqing', 'text', text)
      .addColumn('leixing', 'text', text)
      .addColumn('fenleibh', 'text', text)
      .addColumn('lingshoujg', 'integer', count)
      .addColumn('fanyongjg', 'integer', count)
      .addColumn('kucunsl', 'integer', count)
      .addColumn('xiaoshousl', 'integer', count)
      .addColumn('tongjipx', 'integer', count)
      .addColumn('shuxing1bt', 'text', text)
      .addColumn('shuxing2bt', 'text', text)
      .addColumn('tuihuodz', 'text', text)
      .addColumn('zhuangtai', 'text', text)
      .addColumn('paixu', 'integer', count)
      .addColumn('tianjiayhbh', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('chanpin_fenleibh').on('chanpin').columns(['fenleibh']).execute();
    // Finds the products of one seller, the selection a store page needs.
    await db.schema.createIndex('chanpin_tianjiayhbh').on('chanpin').columns(['tianjiayhbh']).execute();
    await db.schema.createIndex('chanpin_leixing').on('chanpin').columns(['leixing']).execute();
    // Each row has its own price and stock beside those of the chanpin row that chanpinbh names.
    // Nothing here keeps the two stocks in step.
    await db.schema
      .createTable('chanpinsx')
      .addColumn('biaohao', 'text', key)
      .addColumn('chanpinbh', 'text', required)
      .addColumn('shuxing1', 'text', text)
      .addColumn('shuxing2', 'text', text)
      .addColumn('lingshoujg', 'integer', count)
      .addColumn('tupian', 'text', text)
      .addColumn('kucunsl', 'integer', count)
      .addColumn('paixu', 'integer', count)
      .execute();
    // One row per product and pair of values. A product with a single attribute leaves shuxing2 as
    // '', and a second ('p1', 'red', '') is still refused; with NULL it would get through. As
    // chanpinbh comes first, the index also serves finding all rows of one product, so that needs
    // no index of its own.
    await db.schema
      .createIndex('chanpinsx_zhi')
      .unique()
      .on('chanpinsx')
      .columns(['chanpinbh', 'shuxing1', 'shuxing2'])
      .execute();
    // guanlianbbh is the id of what the picture belongs to, a product id in the demo stores, and
    // leixing tells its uses apart. The demo product demo-dp-01 has two carousel rows with paixu 1
    // and 2, and one detail row.
    await db.schema
      .createTable('xiangce')
      .addColumn('biaohao', 'text', key)
      .addColumn('leixing', 'text', required)
      .addColumn('guanlianbbh', 'text', required)
      .addColumn('tupian', 'text', required)
      .addColumn('xiaotu', 'text', text)
      .addColumn('zhuangtai', 'text', text)
      .addColumn('paixu', 'integer', count)
      .addColumn('tianjiayhbh', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Matches a read of one owner's pictures of one kind; the order by paixu is left to the query.
    await db.schema
      .createIndex('xiangce_guanlianbbh')
      .on('xiangce')
      .columns(['guanlianbbh', 'leixing'])
      .execute();
    await db.schema
      .createTable('guanggaow')
      .addColumn('biaohao', 'text', key)
      .addColumn('weizhi', 'text', required)
      .addColumn('tupian', 'text', required)
      .addColumn('wangzhi', 'text', text)
      .addColumn('paixu', 'integer', count)
      .execute();
    await db.schema.createIndex('guanggaow_weizhi').on('guanggaow').columns(['weizhi']).execute();
    // A general link from a user to some row: since guanlianbbh alone does not say which table it
    // points into, biaomingmc is stored with it and both are required.
    await db.schema
      .createTable('guanliangx')
      .addColumn('biaohao', 'text', key)
      .addColumn('leixing', 'text', required)
      .addColumn('biaomingmc', 'text', required)
      .addColumn('guanlianyhbh', 'text', required)
      .addColumn('guanlianbbh', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // The same link cannot be stored twice, so repeating the action clashes instead of adding to a
    // count. The same user and target may still be linked under another leixing.
    await db.schema
      .createIndex('guanliangx_guanxi')
      .unique()
      .on('guanliangx')
      .columns(['leixing', 'biaomingmc', 'guanlianyhbh', 'guanlianbbh'])
      .execute();
    // guanlianbbh is the last column of the unique index, which therefore cannot serve a search by
    // target alone, such as counting who is linked to one row.
    await db.schema.createIndex('guanliangx_guanlianbbh').on('guanliangx').columns(['guanlianbbh']).execute();
    // Only the id is unique here, so the same word under two ids would show twice. paixu gives the
    // order, 1 to 9 for the demo words.
    await db.schema
      .createTable('resou')
      .addColumn('biaohao', 'text', key)
      .addColumn('biaoti', 'text', required)
      .addColumn('paixu', 'integer', count)
      .execute();
    // chanpinsl has no default, so a line cannot slip in with a quantity nobody gave. shifouxz is
    // a whole number that starts at 0.
    await db.schema
      .createTable('gouwuc')
      .addColumn('biaohao', 'text', key)
      .addColumn('yonghubh', 'text', required)
      .addColumn('chanpinbh', 'text', required)
      .addColumn('chanpinsxbh', 'text', text)
      .addColumn('chanpinsl', 'integer', required)
      .addColumn('shifouxz', 'integer', count)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // One line per user, product and variant, so adding the same thing again has to raise
    // chanpinsl on the line already there. A product without variants has '' in chanpinsxbh and is
    // held to one line as well.
    await db.schema
      .createIndex('gouwuc_chanpin')
      .unique()
      .on('gouwuc')
      .columns(['yonghubh', 'chanpinbh', 'chanpinsxbh'])
      .execute();
    // The user's id is itself the key, so each user has at most one row. A second one has to
    // replace the first or it fails.
    await db.schema
      .createTable('lijigm')
      .addColumn('yonghubh', 'text', key)
      .addColumn('chanpinbh', 'text', required)
      .addColumn('chanpinsl', 'integer', required)
      .addColumn('chanpinjg', 'integer', count)
      .addColumn('shuxing1', 'text', text)
      .addColumn('shuxing2', 'text', text)
      .addColumn('tuangoubh', 'text', text)
      .addColumn('leixing', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // The same tree form as chanpinfl, without pictures: jibie is the level and fujibh the row
    // above, '' when none is given.
    await db.schema
      .createTable('quyu')
      .addColumn('biaohao', 'text', key)
      .addColumn('biaoti', 'text', required)
      .addColumn('jibie', 'integer', required)
      .addColumn('fujibh', 'text', text)
      .addColumn('paixu', 'integer', count)
      .execute();
    // Serves reading one step of the tree: the rows that share a fujibh.
    await db.schema.createIndex('quyu_fujibh').on('quyu').columns(['fujibh']).execute();
    // A user may have several rows, and the database does not limit how many of them carry the
    // same zhuangtai. A rule such as a single default would have to be kept by the writing code.
    await db.schema
      .createTable('dizhi')
      .addColumn('biaohao', 'text', key)
      .addColumn('yonghubh', 'text', required)
      .addColumn('shouhuorxm', 'text', text)
      .addColumn('shouhuorsj', 'text', text)
      .addColumn('shengfenbh', 'text', text)
      .addColumn('chengshibh', 'text', text)
      .addColumn('xianqubh', 'text', text)
      .addColumn('xiangxidz', 'text', text)
      .addColumn('zhuangtai', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('dizhi_yonghubh').on('dizhi').columns(['yonghubh']).execute();
    // The receiver's name, phone and address are columns of the order itself beside dizhibh, so
    // they stay as written when the dizhi row is later changed or deleted. The amounts jiage,
    // chanpinje and youhuije are stored separately and the database does not check that they
    // agree.
    await db.schema
      .createTable('dingdan')
      .addColumn('biaohao', 'text', key)
      .addColumn('leixing', 'text', required)
      .addColumn('zhuangtai', 'text', required)
      .addColumn('huiyuanyhbh', 'text', required)
      .addColumn('shangjiayhbh', 'text', text)
      .addColumn('dianzhuyhbh', 'text', text)
      .addColumn('jiage', 'integer', count)
      .addColumn('chanpinje', 'integer', count)
      .addColumn('youhuije', 'integer', count)
      .addColumn('youhuiqbh', 'text', text)
      .addColumn('dizhibh', 'text', text)
      .addColumn('xingming', 'text', text)
      .addColumn('shouji', 'text', text)
      .addColumn('shengfen', 'text', text)
      .addColumn('chengshi', 'text', text)
      .addColumn('xianqu', 'text', text)
      .addColumn('dizhi', 'text', text)
      .addColumn('beizhufh', 'text', text)
      .addColumn('zhifufs', 'text', text)
      .addColumn('zhifusj', 'text', text)
      .addColumn('tuihuodh', 'text', text)
      .addColumn('tuihuoyy', 'text', text)
      .addColumn('tuangoubh', 'text', text)
      .addColumn('pindanbh', 'text', text)
      .addColumn('shanchu', 'integer', count)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Serves a buyer's orders in one state and, through its first column, all orders of that
    // buyer.
    await db.schema
      .createIndex('dingdan_huiyuanyhbh')
      .on('dingdan')
      .columns(['huiyuanyhbh', 'zhuangtai'])
      .execute();
    await db.schema.createIndex('dingdan_shangjiayhbh').on('dingdan').columns(['shangjiayhbh']).execute();
    await db.schema.createIndex('dingdan_dianzhuyhbh').on('dingdan').columns(['dianzhuyhbh']).execute();
    // Title, picture, price and fanyongjg are held on the line, so a later change to the chanpin
    // row does not alter what an old order shows or owes. Anything that needs the amounts of a
    // past order should read them here.
    await db.schema
      .createTable('dingdancp')
      .addColumn('biaohao', 'text', key)
      .addColumn('dingdanbh', 'text', required)
      .addColumn('chanpinbh', 'text', required)
      .addColumn('chanpinsxbh', 'text', text)
      .addColumn('chanpinbt', 'text', text)
      .addColumn('chanpintp', 'text', text)
      .addColumn('chanpinsx', 'text', text)
      .addColumn('chanpinsl', 'integer', required)
      .addColumn('chanpinjg', 'integer', count)
      .addColumn('fanyongjg', 'integer', count)
      .addColumn('chanpinlx', 'text', text)
      .addColumn('pingjiazt', 'text', text)
      .addColumn('tuihuodz', 'text', text)
      .execute();
    await db.schema.createIndex('dingdancp_dingdanbh').on('dingdancp').columns(['dingdanbh']).execute();
    // jine and zhuangtai have no default, so a payment row always states its amount and state.
    // dingdanbh and chanpinbh may both stay '', which lets a row refer to an order, to a product
    // or to neither.
    await db.schema
      .createTable('zhifujy')
      .addColumn('biaohao', 'text', key)
      .addColumn('leixing', 'text', required)
      .addColumn('zhifufs', 'text', required)
      .addColumn('yonghubh', 'text', required)
      .addColumn('dingdanbh', 'text', text)
      .addColumn('chanpinbh', 'text', text)
      .addColumn('jine', 'integer', required)
      .addColumn('zhuangtai', 'text', required)
      .addColumn('kehuip', 'text', text)
      .addColumn('kaishisj', 'text', text)
      .addColumn('jieshusj', 'text', text)
      .addColumn('waibujybh', 'text', text)
      .addColumn('zhifusj', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('zhifujy_yonghubh').on('zhifujy').columns(['yonghubh']).execute();
    // Not unique: an order may have several payment rows, so a reader must not assume that the
    // first one found is the one that was paid.
    await db.schema.createIndex('zhifujy_dingdanbh').on('zhifujy').columns(['dingdanbh']).execute();
    await db.schema
      .createTable('zhifutz')
      .addColumn('biaohao', 'text', key)
      .addColumn('qudao', 'text', required)
      .addColumn('tongzhibh', 'text', required)
      .addColumn('jiaoyibh', 'text', text)
      .addColumn('neirong', 'text', text)
      .addColumn('chulijg', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Lets the insert itself tell a first notice from a repeat: the same tongzhibh from the same
    // qudao clashes. qudao is part of the key because two channels may happen to use the same id.
    await db.schema
      .createIndex('zhifutz_tongzhi')
      .unique()
      .on('zhifutz')
      .columns(['qudao', 'tongzhibh'])
      .execute();
    // guanlianbh is required because the unique index below counts on it. With a default of '',
    // two unrelated entries of one kind for one user would clash.
    await db.schema
      .createTable('caiwu')
      .addColumn('biaohao', 'text', key)
      .addColumn('yonghubh', 'text', required)
      .addColumn('leixing', 'text', required)
      .addColumn('biaoti', 'text', text)
      .addColumn('jiage', 'integer', required)
      .addColumn('zhuangtai', 'text', text)
      .addColumn('guanlianbh', 'text', required)
      .addColumn('zhifufs', 'text', text)
      .addColumn('tixianfs', 'text', text)
      .addColumn('disanfbh', 'text', text)
      .addColumn('yinhangmc', 'text', text)
      .addColumn('xingming', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // A user gets one entry per kind and source, so booking the same event twice fails and cannot
    // move money twice. Different users can each have an entry for the same source, as can one
    // user under different kinds.
    await db.schema
      .createIndex('caiwu_yici')
      .unique()
      .on('caiwu')
      .columns(['leixing', 'guanlianbh', 'yonghubh'])
      .execute();
    // The unique index begins with leixing, so it is of little use for listing one user's entries;
    // this one begins with the user.
    await db.schema.createIndex('caiwu_yonghubh').on('caiwu').columns(['yonghubh', 'leixing']).execute();
    await db.schema
      .createTable('yeji')
      .addColumn('biaohao', 'text', key)
      .addColumn('dianzhuyhbh', 'text', required)
      .addColumn('huiyuanyhbh', 'text', required)
      .addColumn('dingdanbh', 'text', required)
      .addColumn('dingdancpbh', 'text', required)
      .addColumn('chanpinbt', 'text', text)
      .addColumn('jiage', 'integer', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Keyed by order line and not by order: an order with three lines can give one dianzhuyhbh
    // three rows, but each line counts only once.
    await db.schema
      .createIndex('yeji_yici')
      .unique()
      .on('yeji')
      .columns(['dingdancpbh', 'dianzhuyhbh'])
      .execute();
    // With the time second, one dianzhuyhbh's rows can be read for a span, such as a month,
    // without going through the older ones.
    await db.schema
      .createIndex('yeji_dianzhuyhbh')
      .on('yeji')
      .columns(['dianzhuyhbh', 'tianjiasj'])
      .execute();
    // tianjiayhbh is '' for messages that come from no user, like the demo welcome message, so
    // code showing a sender must allow for none.
    await db.schema
      .createTable('xiaoxi')
      .addColumn('biaohao', 'text', key)
      .addColumn('jieshouyhbh', 'text', required)
      .addColumn('tianjiayhbh', 'text', text)
      .addColumn('neirong', 'text', text)
      .addColumn('zhuangtai', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // Fits the search for one receiver's messages in one state, such as the unread ones.
    await db.schema
      .createIndex('xiaoxi_jieshouyhbh')
      .on('xiaoxi')
      .columns(['jieshouyhbh', 'zhuangtai'])
      .execute();
    // chanpinbh may stay '', since material need not be about a product. Searches by product
    // should leave out ''.
    await db.schema
      .createTable('sucai')
      .addColumn('biaohao', 'text', key)
      .addColumn('tianjiayhbh', 'text', required)
      .addColumn('biaoti', 'text', text)
      .addColumn('neirong', 'text', text)
      .addColumn('chanpinbh', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('sucai_tianjiayhbh').on('sucai').columns(['tianjiayhbh']).execute();
    await db.schema.createIndex('sucai_chanpinbh').on('sucai').columns(['chanpinbh']).execute();
    // dingdanbh has a default, so a review can exist without an order. No unique index stops a
    // user from reviewing the same product twice; that limit, where wanted, is for the writing
    // code.
    await db.schema
      .createTable('pingjia')
      .addColumn('biaohao', 'text', key)
      .addColumn('chanpinbh', 'text', required)
      .addColumn('dingdanbh', 'text', text)
      .addColumn('yonghubh', 'text', required)
      .addColumn('leixing', 'text', text)
      .addColumn('guanlianbmc', 'text', text)
      .addColumn('neirong', 'text', text)
      .addColumn('huifunr', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('pingjia_chanpinbh').on('pingjia').columns(['chanpinbh']).execute();
    // A shuliang of 0 stands for no limit and not for none left, as the demo's unlimited coupon
    // shows. That is also the default, so leaving the column out makes a coupon unlimited. jiage
    // and xianzhijg are in fen: 500 off from 5000.
    await db.schema
      .createTable('youhuiq')
      .addColumn('biaohao', 'text', key)
      .addColumn('biaoti', 'text', text)
      .addColumn('shangjiayhbh', 'text', text)
      .addColumn('jiage', 'integer', required)
      .addColumn('xianzhijg', 'integer', count)
      .addColumn('kaishisj', 'text', required)
      .addColumn('jieshusj', 'text', required)
      .addColumn('shuliang', 'integer', count)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('youhuiq_shangjiayhbh').on('youhuiq').columns(['shangjiayhbh']).execute();
    await db.schema
      .createTable('youhuiqlq')
      .addColumn('biaohao', 'text', key)
      .addColumn('youhuiqbh', 'text', required)
      .addColumn('yonghubh', 'text', required)
      .addColumn('zhuangtai', 'text', required)
      .addColumn('dingdanbh', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // A user can claim a coupon once, even when two requests arrive together, because the second
    // insert fails. The total is not guarded here: with a shuliang of 2, the database would accept
    // claims by three users.
    await db.schema
      .createIndex('youhuiqlq_yici')
      .unique()
      .on('youhuiqlq')
      .columns(['youhuiqbh', 'yonghubh'])
      .execute();
    // kucunsl and xiaoshousl are separate from the columns of the same name in chanpin, so a
    // change to one table's counts leaves the other's alone. Both prices must be given.
    await db.schema
      .createTable('tuangou')
      .addColumn('biaohao', 'text', key)
      .addColumn('tuangoujg', 'integer', required)
      .addColumn('dangoujg', 'integer', required)
      .addColumn('qishitgsl', 'integer', required)
      .addColumn('jieshusj', 'text', required)
      .addColumn('kucunsl', 'integer', count)
      .addColumn('xiaoshousl', 'integer', count)
      .addColumn('meiqiaid', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // shengyusl has no default, because a silent 0 would look like a row with no places left.
    await db.schema
      .createTable('pindan')
      .addColumn('biaohao', 'text', key)
      .addColumn('tuangoubh', 'text', required)
      .addColumn('faqirbh', 'text', required)
      .addColumn('shengyusl', 'integer', required)
      .addColumn('zhuangtai', 'text', required)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    await db.schema.createIndex('pindan_tuangoubh').on('pindan').columns(['tuangoubh']).execute();
    await db.schema
      .createTable('pindancy')
      .addColumn('biaohao', 'text', key)
      .addColumn('pindanbh', 'text', required)
      .addColumn('yonghubh', 'text', required)
      .addColumn('dingdanbh', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // A user can be in the same pindan only once, but may be in others at the same time. With
    // pindanbh first, the index also finds all members of one.
    await db.schema
      .createIndex('pindancy_yici')
      .unique()
      .on('pindancy')
      .columns(['pindanbh', 'yonghubh'])
      .execute();
    await db.schema
      .createTable('qiandao')
      .addColumn('biaohao', 'text', key)
      .addColumn('yonghubh', 'text', required)
      .addColumn('riqi', 'text', required)
      .addColumn('biaoti', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
    // One row per user and riqi. riqi is stored apart from tianjiasj because two times a second
    // apart differ and would never clash.
    await db.schema
      .createIndex('qiandao_yici')
      .unique()
      .on('qiandao')
      .columns(['yonghubh', 'riqi'])
      .execute();
    await db.schema
      .createTable('gonggao')
      .addColumn('biaohao', 'text', key)
      .addColumn('biaoti', 'text', text)
      .addColumn('neirong', 'text', text)
      .addColumn('tianjiasj', 'text', required)
      .execute();
  },
  // Deletes every table with its rows; the indexes go with their tables and need no step of their
  // own.
  async down(db: Kysely<any>) {
    // The list is copied first because reverse changes an array in place and the constant is
    // read-only. ifExists lets the rollback finish when some tables are already gone.
    for (const table of [...tables].reverse()) await db.schema.dropTable(table).ifExists().execute();
  },
};
