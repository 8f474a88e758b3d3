/*
 * Starts the shared product window with the buyer kind as soon as the module loads.
 */
import { KINDS, productWindow } from './product-window.ts';

productWindow(KINDS.buyer);
