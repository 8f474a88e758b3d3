import { randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { now } from './time.ts';

// A member's delivery addresses. An address is stored with the ids of its three regions; every read
// names them from `quyu`, so a renamed region reads right everywhere and an order copies the names as
// they were when it was made. Every read and change is held to the acting member's own addresses: an
// address of someone else's answers as if it did not exist.

export const DEFAULT_ADDRESS = 'moren_dizhizt';
export const OTHER_ADDRESS = 'feimor_dizhizt';

/** Why an address change is refused, as the editor is answered. */
export const ADDRESS_REFUSAL = {
  gone: '收货地址不存在',
  incomplete: '请填写完整的收货信息',
  region: '请选择正确的省市区',
} as const;

export type AddressRefusal = keyof typeof ADDRESS_REFUSAL;

// ---- Regions ----

export type RegionLevel = 'province' | 'city' | 'district';

const LEVEL: Record<RegionLevel, number> = { province: 1, city: 2, district: 3 };

export interface RegionOption {
  biaohao: string;
  biaoti: string;
}

/**
 * The options of one picker in code order: every province, or the cities of a province, or the
 * districts of a city. An empty parent has no children: provinces, whose parent is empty, are only
 * answered as provinces.
 */
export async function regionOptions(db: Db, level: RegionLevel, parent = ''): Promise<RegionOption[]> {
  if (level !== 'province' && parent === '') return [];
  return db
    .selectFrom('quyu')
    .select(['biaohao', 'biaoti'])
    .where('jibie', '=', LEVEL[level])
    .where('fujibh', '=', level === 'province' ? '' : parent)
    .orderBy('paixu')
    .orderBy('biaohao')
    .execute();
}

/** Whether the three ids are a province, one of its cities and one of that city's districts. */
export async function isRegionChain(db: Db, shengfen: string, chengshi: string, xianqu: string) {
  if (shengfen === '' || chengshi === '' || xianqu === '') return false;
  const found = await db
    .selectFrom('quyu as qu')
    .innerJoin('quyu as shi', 'shi.biaohao', 'qu.fujibh')
    .innerJoin('quyu as sheng', 'sheng.biaohao', 'shi.fujibh')
    .select('qu.biaohao')
    .where('qu.biaohao', '=', xianqu)
    .where('qu.jibie', '=', 3)
    .where('shi.biaohao', '=', chengshi)
    .where('shi.jibie', '=', 2)
    .where('sheng.biaohao', '=', shengfen)
    .where('sheng.jibie', '=', 1)
    .executeTakeFirst();
  return found !== undefined;
}

// ---- Reads ----

/** One address with its region names; the list, detail and group-buy shapes are cut from it. */
export interface AddressRecord {
  biaohao: string;
  shouhuorxm: string;
  shouhuorsj: string;
  shengfenbh: string;
  chengshibh: string;
  xianqubh: string;
  /** province name, empty where the id names no region */
  shengfen: string;
  chengshi: string;
  xianqu: string;
  xiangxidz: string;
  zhuangtai: string;
}

function addressQuery(db: Db, userId: string) {
  return db
    .selectFrom('dizhi')
    .leftJoin('quyu as sheng', 'sheng.biaohao', 'dizhi.shengfenbh')
    .leftJoin('quyu as shi', 'shi.biaohao', 'dizhi.chengshibh')
    .leftJoin('quyu as qu', 'qu.biaohao', 'dizhi.xianqubh')
    .select([
      'dizhi.biaohao',
      'dizhi.shouhuorxm',
      'dizhi.shouhuorsj',
      'dizhi.shengfenbh',
      'dizhi.chengshibh',
      'dizhi.xianqubh',
      'dizhi.xiangxidz',
      'dizhi.zhuangtai',
      'sheng.biaoti as shengfen',
      'shi.biaoti as chengshi',
      'qu.biaoti as xianqu',
    ])
    .where('dizhi.yonghubh', '=', userId);
}

type Joined = Omit<AddressRecord, 'shengfen' | 'chengshi' | 'xianqu'> & {
  shengfen: string | null;
  chengshi: string | null;
  xianqu: string | null;
};

const named = (row: Joined): AddressRecord => ({
  ...row,
  shengfen: row.shengfen ?? '',
  chengshi: row.chengshi ?? '',
  xianqu: row.xianqu ?? '',
});

/**
 * The member's addresses, the default first, then the newest first; with a state, only the addresses
 * in that state (the confirm pages ask for the default this way).
 */
export async function memberAddresses(db: Db, userId: string, zhuangtai = ''): Promise<AddressRecord[]> {
  let query = addressQuery(db, userId);
  if (zhuangtai !== '') query = query.where('dizhi.zhuangtai', '=', zhuangtai);
  const rows = await query
    .orderBy((eb) => eb.case().when('dizhi.zhuangtai', '=', DEFAULT_ADDRESS).then(0).else(1).end())
    .orderBy('dizhi.tianjiasj', 'desc')
    .orderBy('dizhi.biaohao')
    .execute();
  return rows.map(named);
}

/** The member's address of that id; undefined for an unknown id or another member's address. */
export async function memberAddress(db: Db, userId: string, id: string): Promise<AddressRecord | undefined> {
  if (id === '') return undefined;
  const row = await addressQuery(db, userId).where('dizhi.biaohao', '=', id).executeTakeFirst();
  return row && named(row);
}

/** The whole address as one line, as the group-buy page and the order detail show it. */
export const addressLine = (a: Pick<AddressRecord, 'shengfen' | 'chengshi' | 'xianqu' | 'xiangxidz'>) =>
  `${a.shengfen}${a.chengshi}${a.xianqu}${a.xiangxidz}`;

/** An address of the buyer's as an order copies it in: the consignee and the region names. */
export interface BuyerAddress {
  biaohao: string;
  shouhuorxm: string;
  shouhuorsj: string;
  /** province name */
  shengfen: string;
  /** city name */
  chengshi: string;
  /** district name */
  xianqu: string;
  xiangxidz: string;
}

/**
 * The address `dizhibh` when it belongs to `userId`, with its province, city and district as names
 * (empty where a region id names no region); undefined for an unknown address or another member's.
 */
export async function buyerAddress(
  db: Db,
  userId: string,
  dizhibh: string,
): Promise<BuyerAddress | undefined> {
  if (userId === '') return undefined;
  const found = await memberAddress(db, userId, dizhibh);
  if (!found) return undefined;
  const { biaohao, shouhuorxm, shouhuorsj, shengfen, chengshi, xianqu, xiangxidz } = found;
  return { biaohao, shouhuorxm, shouhuorsj, shengfen, chengshi, xianqu, xiangxidz };
}

// ---- Changes ----

/** The editor's write shape, as sent: region ids under the region names' fields. */
export interface AddressInput {
  shouhuorxm: string;
  shouhuorsj: string;
  xiangxidz: string;
  zhuangtai: string;
  shengfen: string;
  chengshi: string;
  xianqu: string;
}

const NAME_MAX = 30;
const DETAIL_MAX = 120;
/** The editor lets any 11 characters through; what is stored must still be something a courier can dial. */
const PHONE = /^[0-9+\- ]{11,20}$/;

interface Cleaned {
  shouhuorxm: string;
  shouhuorsj: string;
  xiangxidz: string;
  zhuangtai: string;
  shengfenbh: string;
  chengshibh: string;
  xianqubh: string;
}

async function checked(db: Db, input: AddressInput): Promise<Cleaned | AddressRefusal> {
  const shouhuorxm = input.shouhuorxm.trim();
  const shouhuorsj = input.shouhuorsj.trim();
  const xiangxidz = input.xiangxidz.trim();
  if (
    shouhuorxm === '' ||
    shouhuorxm.length > NAME_MAX ||
    !PHONE.test(shouhuorsj) ||
    xiangxidz === '' ||
    xiangxidz.length > DETAIL_MAX ||
    (input.zhuangtai !== DEFAULT_ADDRESS && input.zhuangtai !== OTHER_ADDRESS)
  )
    return 'incomplete';
  if (!(await isRegionChain(db, input.shengfen, input.chengshi, input.xianqu))) return 'region';
  return {
    shouhuorxm,
    shouhuorsj,
    xiangxidz,
    zhuangtai: input.zhuangtai,
    shengfenbh: input.shengfen,
    chengshibh: input.chengshi,
    xianqubh: input.xianqu,
  };
}

/**
 * Holds the member's row for the rest of the transaction, so that two saves of a default at once
 * cannot each clear the other's mark before either is written; answers whether the member exists.
 */
async function holdMember(db: Db, userId: string): Promise<boolean> {
  const held = await db
    .updateTable('yonghu')
    .set((eb) => ({ biaohao: eb.ref('biaohao') }))
    .where('biaohao', '=', userId)
    .executeTakeFirst();
  return held.numUpdatedRows > 0n;
}

/** A new default takes the mark from the member's former default: one default at most. */
async function clearDefault(db: Db, userId: string, except: string) {
  await db
    .updateTable('dizhi')
    .set({ zhuangtai: OTHER_ADDRESS })
    .where('yonghubh', '=', userId)
    .where('zhuangtai', '=', DEFAULT_ADDRESS)
    .where('biaohao', '!=', except)
    .execute();
}

/** Adds an address to the member's book; answers its id, or why nothing was written. */
export async function addAddress(
  db: Db,
  userId: string,
  input: AddressInput,
): Promise<{ added: string } | { refused: AddressRefusal }> {
  return db.transaction().execute(async (trx) => {
    const clean = await checked(trx, input);
    if (typeof clean === 'string') return { refused: clean };
    if (!(await holdMember(trx, userId))) return { refused: 'gone' };
    const biaohao = `dz${randomBytes(10).toString('hex')}`;
    if (clean.zhuangtai === DEFAULT_ADDRESS) await clearDefault(trx, userId, biaohao);
    await trx
      .insertInto('dizhi')
      .values({ biaohao, yonghubh: userId, ...clean, tianjiasj: now() })
      .execute();
    return { added: biaohao };
  });
}

/** Rewrites one of the member's addresses whole; answers why nothing was written, if so. */
export async function changeAddress(
  db: Db,
  userId: string,
  id: string,
  input: AddressInput,
): Promise<'changed' | AddressRefusal> {
  return db.transaction().execute(async (trx) => {
    if (!(await holdMember(trx, userId)) || !(await memberAddress(trx, userId, id))) return 'gone';
    const clean = await checked(trx, input);
    if (typeof clean === 'string') return clean;
    if (clean.zhuangtai === DEFAULT_ADDRESS) await clearDefault(trx, userId, id);
    await trx
      .updateTable('dizhi')
      .set(clean)
      .where('biaohao', '=', id)
      .where('yonghubh', '=', userId)
      .execute();
    return 'changed';
  });
}

/**
 * Deletes one of the member's addresses. Orders keep the copy they were made with, so nothing else
 * changes; a deleted default leaves the member without one until he marks another.
 */
export async function deleteAddress(db: Db, userId: string, id: string): Promise<'deleted' | 'gone'> {
  if (id === '') return 'gone';
  const deleted = await db
    .deleteFrom('dizhi')
    .where('biaohao', '=', id)
    .where('yonghubh', '=', userId)
    .executeTakeFirst();
  return deleted.numDeletedRows > 0n ? 'deleted' : 'gone';
}
