import { clientAddress, isPhone } from '#domain/accounts.ts';
import { checkCode, sendCode } from '#domain/smscodes.ts';
import { textOperation } from '#http/route.ts';
import { smsProvider } from '#modules/sms.ts';

// SMS codes, on the synchronous channel. The phone reads "ok" in a check's answer as "right", so no
// negative answer here contains it.

export const fasongyzm = textOperation({
  session: 'none',
  async run({ db, request, settings, field }) {
    const phone = field('shouji');
    if (!isPhone(phone)) return 'shoujicw';
    const refused = await sendCode(db, settings, smsProvider(db, settings), phone, clientAddress(request));
    return refused === null ? 'yifasong' : refused === 'not-sent' ? 'shibai' : 'pinfan';
  },
});

export const yanzhengyzm = textOperation({
  session: 'none',
  async run({ db, user, field }) {
    const right = await checkCode(db, field('shouji'), field('yanzhengm'), user?.biaohao ?? '');
    return right ? 'ok' : 'cuowu';
  },
});
