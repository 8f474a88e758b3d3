/*
 * Opens the shared offer page with the owner kind of offer.
 */
import { OFFER_KINDS, offerPage } from './offer-page.ts';

offerPage(OFFER_KINDS.owner);
