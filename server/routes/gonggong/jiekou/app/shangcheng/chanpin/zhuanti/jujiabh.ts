/*
 * Answers the product list that `productList` builds for 'jujiabh'.
 */
import { productList } from '../../../../../../_catalogue.ts';

export default productList('jujiabh');
