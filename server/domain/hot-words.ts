import type { Db } from '../db/schema.ts';

/** The hot search words in the order the search page shows them. */
export async function hotWords(db: Db): Promise<{ biaoti: string }[]> {
  return db.selectFrom('resou').select('biaoti').orderBy('paixu').orderBy('biaohao').execute();
}
