/**
 * A page file address as the pages write it ("../../jichu/yonghu/denglu.html"), resolved against
 * the folder of the calling page, the way a phone host resolves it.
 */
export function resolveFrom(callerHref: string, relative: string): string {
  const url = new URL(relative, callerHref);
  return url.pathname + url.search;
}
