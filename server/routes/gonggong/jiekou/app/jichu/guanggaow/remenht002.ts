/*
 * Answers the banner records stored for the place `remenht002`.
 */
import { bannerPlace } from '../../../../../_catalogue.ts';

export default bannerPlace('remenht002');
