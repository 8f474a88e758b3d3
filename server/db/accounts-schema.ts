// Row types of the accounts migration (0002), merged into the schema's interfaces.
import type { Generated } from 'kysely';

/** A sent SMS, kept so that the rate limits can count by phone and by client address. */
export interface DuanxinfsTable {
  biaohao: string;
  shouji: string;
  /** yanzhengm (a code) or mima (a password) */
  yongtu: string;
  /** the client address that asked */
  dizhi: Generated<string>;
  tianjiasj: string;
}

/** The sandbox SMS provider's outbox: what a real provider would have delivered. */
export interface DuanxinxxTable {
  biaohao: string;
  shouji: string;
  neirong: string;
  tianjiasj: string;
}

/** A WeChat identity the server obtained for one authorisation code; the cookie names the row. */
export interface WeixinsfTable {
  /** SHA-256 of the cookie token */
  biaohao: string;
  /** SHA-256 of the authorisation code, so a code serves once */
  daima: string;
  openid: string;
  unionid: Generated<string>;
  nickname: Generated<string>;
  headimgurl: Generated<string>;
  tianjiasj: string;
}

declare module './schema.ts' {
  interface DuanxinyzmTable {
    /** the user whose session verified the code; empty when checked without a session */
    yanzhengyhbh: Generated<string>;
  }
  interface Database {
    duanxinfs: DuanxinfsTable;
    duanxinxx: DuanxinxxTable;
    weixinsf: WeixinsfTable;
  }
}
