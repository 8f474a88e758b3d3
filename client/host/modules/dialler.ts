/**
 * The phone's dialler, as a sandbox: a browser places no call, so the number the page dials shows
 * in a dialog marked 沙箱 and the call is recorded for the visit, where a tester reads it. A number
 * without a single digit dials nothing and is not recorded, as the phone's dialler refuses it.
 *
 * host.dialler.call(number, done?(ok: boolean))
 */
import { recall, remember, SANDBOX, type SandboxUi } from './sandbox.ts';

export interface DialledCall {
  number: string;
}

/** The calls of this visit, oldest first. */
export function sandboxCalls(): DialledCall[] {
  return recall<DialledCall[]>('dialler.calls') ?? [];
}

export function makeDialler(ui: SandboxUi) {
  return {
    call(number: string, done: (ok: boolean) => void = () => {}) {
      const dialled = String(number ?? '').trim();
      if (!/\d/.test(dialled)) return done(false);
      remember('dialler.calls', [...sandboxCalls(), { number: dialled }]);
      ui.alert({ title: `拨打电话（${SANDBOX}）`, msg: dialled, buttons: ['挂断'] });
      done(true);
    },
  };
}
