// The links a shared picture carries: the server's own web pages, under its base address, with the
// sharer's invitation code as `tuijianyhbh`. Values are URL-encoded as the phone encodes them
// (an id may hold "&").

export const SHOP_PAGE = 'shouji/liulan/shangcheng/dianzhu/index.jsp';
export const PRODUCT_PAGE = 'shouji/liulan/shangcheng/chanpin/xiangqing.jsp';

/** The shop owner's shop page. */
export function shopLink(base: string, referrer: string): string {
  return `${base}/${SHOP_PAGE}?tuijianyhbh=${encodeURIComponent(referrer)}`;
}

/** A product's shared page, crediting the referrer. */
export function productLink(base: string, productId: string, referrer: string): string {
  return `${base}/${PRODUCT_PAGE}?biaohao=${encodeURIComponent(productId)}&tuijianyhbh=${encodeURIComponent(referrer)}`;
}
