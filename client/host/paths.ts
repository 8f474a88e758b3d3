/** The suffix a page path gets to name its page file. */
export const PAGE_SUFFIX = '.html';

/**
 * The page file that a relative page path opens, resolved against the folder of the
 * calling page (its document address), the way a phone host resolves it.
 */
export function resolvePage(callerHref: string, pagePath: string): string {
  const url = new URL(pagePath + PAGE_SUFFIX, callerHref);
  return url.pathname + url.search;
}

/** The page path of a page file address below the pages folder ("/html/liulan/index.html" -> "liulan/index"). */
export function pageOf(pathname: string, pagesRoot = '/html/'): string {
  const start = pathname.indexOf(pagesRoot);
  const rest = start < 0 ? pathname : pathname.slice(start + pagesRoot.length);
  return rest.endsWith(PAGE_SUFFIX) ? rest.slice(0, -PAGE_SUFFIX.length) : rest;
}
