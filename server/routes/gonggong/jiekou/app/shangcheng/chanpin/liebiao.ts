import { productListPage, sortOf } from '#domain/product-list.ts';
import { productRows } from '../../../../../_catalogue.ts';

/**
 * The product list of a category (any level), a keyword, both, or a store (`tianjiayhbh`, a seller id
 * anyone may name: stores are public); none of them lists the whole catalogue.
 */
export default productRows((ctx, page, userId) =>
  productListPage(ctx.db, {
    category: ctx.field('biaohao'),
    keyword: ctx.field('biaoti'),
    store: ctx.field('tianjiayhbh'),
    sort: sortOf(ctx.field('paixuzdmc'), ctx.field('paixufs')),
    page,
    userId,
  }),
);
