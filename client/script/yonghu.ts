/** The signed-in user's own record, as the pages that show or edit his account read it. */
import { host } from '@host';
import { FAILURE, stored } from './chanpin.ts';
import type { Library } from './page.ts';

/**
 * Element 0 of the user lookup for the stored user id (an empty record for an answer without one);
 * no answer toasts and calls nothing.
 */
export function loadOwnRecord(lib: Library, done: (user: Record<string, unknown>) => void): void {
  host.postJson(
    `${lib.wangzhi}jichu/yonghu/xiangqing.jsp`,
    { biaohao: stored('biaohao') },
    { timeout: 30_000 },
    (answer) => {
      if (answer === undefined) return lib.toast(FAILURE);
      const user = Array.isArray(answer) ? answer[0] : undefined;
      done(user && typeof user === 'object' ? (user as Record<string, unknown>) : {});
    },
  );
}
