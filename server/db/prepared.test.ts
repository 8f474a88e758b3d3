/*
 * Checks prepared queries and families of them against a test database seeded with five messages.
 * One query, declared once for the whole suite, serves both the binding cases and the transaction
 * test, while a counter inside its builder shows how often it was compiled. Its first execution
 * compiles it and later ones only bind new values, so the count must still be 1 after each use.
 * The remaining tests declare their own queries, covering first rows, writes, refusals and shapes.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../testing/harness.ts';
import { prepared, preparedFamily } from './prepared.ts';
import type { Db } from './schema.ts';

let t: TestDatabase;
/**
 * Ids and times rise together in the seeded rows, so sorting by either column gives the same order
 * and the expected lists stay simple.
 */
const message = (biaohao: string, jieshouyhbh: string, tianjiasj: string) => ({
  biaohao,
  jieshouyhbh,
  tianjiayhbh: '',
  neirong: `to ${jieshouyhbh}`,
  zhuangtai: 'weidu_xiaoxizt',
  tianjiasj,
});

beforeAll(async () => {
  t = await openTestDatabase();
  await t.db
    .insertInto('xiaoxi')
    .values([
      message('m1', 'u1', '2024-01-01 00:00:01'),
      message('m2', 'u1', '2024-01-01 00:00:02'),
      message('m3', 'u1', '2024-01-01 00:00:03'),
      message('m4', 'u2', '2024-01-01 00:00:04'),
      message('m5', "u' or '1'='1", '2024-01-01 00:00:05'),
    ])
    .execute();
});
afterAll(() => t.close());

let builds = 0;
/**
 * The user placeholder appears twice on purpose: one name must fill two parameter positions, here
 * 0 and 2, around the time at 1. No message id equals a user, so the second use adds no rows. An
 * empty time sorts before every stored one and lets all of the user's messages through.
 */
const page = prepared((db: Db, p: { user: string; after: string; size: number; skip: number }) => {
  builds += 1;
  return db
    .selectFrom('xiaoxi')
    .select(['biaohao', 'neirong'])
    .where('jieshouyhbh', '=', p.user)
    .where((eb) => eb.or([eb('tianjiasj', '>', p.after), eb('biaohao', '=', p.user)]))
    .orderBy('biaohao')
    .limit(p.size)
    .offset(p.skip);
});

const ids = (rows: { biaohao: string }[]) => rows.map((row) => row.biaohao);

describe('prepared queries', () => {
  it.each([
    ['every message of a user', { user: 'u1', after: '', size: 10, skip: 0 }, ['m1', 'm2', 'm3']],
    ['a later page with a bound limit and offset', { user: 'u1', after: '', size: 2, skip: 2 }, ['m3']],
    ['a later time', { user: 'u1', after: '2024-01-01 00:00:01', size: 10, skip: 0 }, ['m2', 'm3']],
    ['another user', { user: 'u2', after: '', size: 10, skip: 0 }, ['m4']],
    [
      'a value made to look like SQL, matched as text',
      { user: "u' or '1'='1", after: '', size: 10, skip: 0 },
      ['m5'],
    ],
    ['a value matching nothing', { user: "' or 1=1 --", after: '', size: 10, skip: 0 }, []],
  ])('binds %s, compiling once', async (_name, values, expected) => {
    expect(ids(await page.execute(t.db, values))).toEqual(expected);
    // Holds for whichever case runs first and for a case run alone, since the count rises on
    // compiling, not on executing.
    expect(builds).toBe(1);
  });

  it('answers the first row or undefined, and the write result of a write', async () => {
    const first = prepared((db: Db, p: { user: string }) =>
      db.selectFrom('xiaoxi').select('biaohao').where('jieshouyhbh', '=', p.user).orderBy('biaohao', 'desc'),
    );
    expect(await first.takeFirst(t.db, { user: 'u1' })).toEqual({ biaohao: 'm3' });
    expect(await first.takeFirst(t.db, { user: 'nobody' })).toBeUndefined();

    const read = prepared((db: Db, p: { id: string; state: string }) =>
      db.updateTable('xiaoxi').set({ zhuangtai: p.state }).where('biaohao', '=', p.id),
    );
    const result = await read.run(t.db, { id: 'm4', state: 'yidu_xiaoxizt' });
    // Kysely reports affected rows as a bigint, which would not equal the plain number 1.
    expect(Number(result.numAffectedRows)).toBe(1);
  });

  it('runs in the transaction it is given and sees what that transaction wrote', async () => {
    const rolledBack = new Error('roll back');
    await expect(
      t.db.transaction().execute(async (trx) => {
        await trx
          .insertInto('xiaoxi')
          .values(message('m6', 'u3', '2024-01-01 00:00:06'))
          .execute();
        expect(ids(await page.execute(trx, { user: 'u3', after: '', size: 10, skip: 0 }))).toEqual(['m6']);
        // Throwing makes Kysely roll back, so m6 is visible to the query above but gone for the
        // one below.
        throw rolledBack;
      }),
    ).rejects.toBe(rolledBack);
    expect(await page.execute(t.db, { user: 'u3', after: '', size: 10, skip: 0 })).toEqual([]);
    // A transaction shares its database's dialect adapter, the key of the compilation cache, so
    // neither execution here built the query again.
    expect(builds).toBe(1);
  });

  // These queries can be declared before the database is open because nothing is built until the
  // first execution, which is also when the refusals arise. In the second case the builder reads
  // only the placeholder's length, so plain 'u1' gets bound and the placeholder itself never does.
  it.each([
    [
      'a placeholder spliced into the text',
      prepared((db: Db, p: { user: string }) =>
        db.selectFrom('xiaoxi').select('biaohao').where('jieshouyhbh', '=', sql.lit(p.user)),
      ),
      { user: 'u1' },
      /spliced/,
    ],
    [
      'a placeholder that the query does not use',
      prepared((db: Db, p: { user: string }) =>
        db
          .selectFrom('xiaoxi')
          .select('biaohao')
          .where('jieshouyhbh', '=', p.user.length > 0 ? 'u1' : 'u2'),
      ),
      { user: 'u1' },
      /does not reach the query/,
    ],
    [
      'a value left out',
      prepared((db: Db, p: { user: string }) =>
        db.selectFrom('xiaoxi').select('biaohao').where('jieshouyhbh', '=', p.user),
      ),
      {} as { user: string },
      /no value for placeholder "user"/,
    ],
  ])('refuses %s', async (_name, query, values, message) => {
    await expect(query.execute(t.db, values)).rejects.toThrow(message);
  });

  it('compiles a family once per shape, each shape binding its own values', async () => {
    const shapes: string[] = [];
    const sorted = preparedFamily(
      (db: Db, p: { user: string }, shape: { direction: 'asc' | 'desc'; newest: boolean }) => {
        shapes.push(JSON.stringify(shape));
        return db
          .selectFrom('xiaoxi')
          .select('biaohao')
          .where('jieshouyhbh', '=', p.user)
          .orderBy(shape.newest ? 'tianjiasj' : 'biaohao', shape.direction);
      },
    );
    const asc = { direction: 'asc', newest: false } as const;
    const desc = { direction: 'desc', newest: true } as const;
    expect(ids(await sorted.execute(t.db, asc, { user: 'u1' }))).toEqual(['m1', 'm2', 'm3']);
    expect(ids(await sorted.execute(t.db, desc, { user: 'u1' }))).toEqual(['m3', 'm2', 'm1']);
    // The copied shape is a different object with the same JSON, so it finds the member made for
    // the first call; four calls leave two recorded shapes.
    expect(ids(await sorted.execute(t.db, { ...asc }, { user: 'u2' }))).toEqual(['m4']);
    expect(await sorted.takeFirst(t.db, desc, { user: 'u2' })).toEqual({ biaohao: 'm4' });
    expect(shapes).toEqual([JSON.stringify(asc), JSON.stringify(desc)]);
  });
});
