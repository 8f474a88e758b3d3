import { listOperation } from '../../route.ts';
import { endSession, openSession } from '../../session.ts';

// Stands in for the sign-in and logout operations, which own these calls in the real pages.
export const kaishi = listOperation({
  session: 'none',
  fields: [],
  run: async ({ reply, field }) => {
    await openSession(reply, field('biaohao'));
    return [];
  },
});

export const jieshu = listOperation({
  session: 'none',
  fields: [],
  run: async ({ request, reply }) => {
    await endSession(request, reply);
    return [];
  },
});

export const shei = listOperation({
  session: 'none',
  fields: ['biaohao'],
  run: ({ user }) => [{ biaohao: user?.biaohao }],
});
