import type { DemoPicture } from './demo-products.ts';

// The pictures of the group-buy and following demo sets, filed as their rows are made and drawn by
// scripts/images/groups.ts. A module of its own, importing nothing at run time: demo-follows.ts files
// pictures while demo.ts is still loading its imports, whichever module a test imports first.

const PICTURES = 'shouji/images';
/** The folder of these pictures under the server's picture folder. */
const GROUP_PICTURE_FOLDER = 'tuangou';

const filed: Record<string, DemoPicture> = {};

/** Files a picture and answers its path relative to the base address, as products and albums store it. */
export function drawnGroupPicture(path: string, picture: DemoPicture): string {
  filed[`${PICTURES}/${GROUP_PICTURE_FOLDER}/${path}`] = picture;
  return `${PICTURES}/${GROUP_PICTURE_FOLDER}/${path}`;
}

/** Every picture filed so far, by its path under server/public. */
export const filedGroupPictures = (): Readonly<Record<string, DemoPicture>> => filed;
