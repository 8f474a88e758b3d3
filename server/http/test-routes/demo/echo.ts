// Pages that exist only for the dispatcher's tests.
import { money } from '../../answer.ts';
import { listOperation, objectOperation, textOperation } from '../../route.ts';

export const huixian = listOperation({
  session: 'none',
  fields: ['a', 'b', 'shuliang', 'jine', 'kong', 'wenjian'],
  run: ({ field, files }) => [
    {
      a: field('a'),
      b: field('b'),
      shuliang: 3,
      jine: money(1250),
      kong: null,
      wenjian: files.map((f) => `${f.field}:${f.filename}:${f.data.length}`).join(','),
    },
  ],
});

/** Answers a row that carries more than it declares; only the declared fields may leave. */
export const xielou = listOperation({
  session: 'none',
  fields: ['biaohao'],
  run: () => [{ biaohao: 'x1', mima: 'secret-hash' } as { biaohao: string }],
});

/** Every value of the fields `a` and `b`, in the order they came, each list joined with "|". */
export const liebiao = listOperation({
  session: 'none',
  fields: ['a', 'alist', 'blist'],
  run: ({ field, fieldList }) => [
    { a: field('a'), alist: fieldList('a').join('|'), blist: fieldList('b').join('|') },
  ],
});

export const wenben = textOperation({ session: 'none', run: () => 'bucunz' });

export const duixiang = objectOperation({
  session: 'none',
  fields: ['shangchuanzt'],
  refusal: { shangchuanzt: '0' },
  run: () => ({ shangchuanzt: 1 }),
});

export const bengkui = listOperation({
  session: 'none',
  fields: [],
  run: () => {
    throw new Error('deliberate fault');
  },
});

export const wode = listOperation({
  session: 'required',
  userFields: ['dengluyhbh', 'tianjiayhbh'],
  fields: ['yonghu', 'biaohao'],
  run: ({ user, field }) => [{ yonghu: user.biaohao, biaohao: field('biaohao') }],
});

export const tijiao = objectOperation({
  session: 'required',
  userFields: ['biaohao'],
  fields: ['shifoucg'],
  refusal: { shifoucg: 'shibai' },
  run: () => ({ shifoucg: 'chenggong' }),
});

export const kanjian = listOperation({
  session: 'optional',
  userFields: ['dengluyhbh'],
  fields: ['kanjianzhe'],
  run: ({ user }) => [{ kanjianzhe: user?.biaohao ?? 'youke' }],
});
