import { phoneInUse } from '#domain/accounts.ts';
import { textOperation } from '#http/route.ts';

/** Whether a phone number is free: "bucunz" (no such account) when no account uses it. */
export const yonghusjsfcz = textOperation({
  session: 'none',
  async run({ db, field }) {
    const phone = field('shouji');
    return phone !== '' && !(await phoneInUse(db, phone)) ? 'bucunz' : 'cunzai';
  },
});
