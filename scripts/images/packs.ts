/** The pictures of the demo packs and the pack list's promotion picture (server/db/demo-packs.ts). */
import { packPictures } from '../../server/db/demo-packs.ts';
import { draw } from './products.ts';

export const folder = 'server/public';

export const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(packPictures()).map(([path, picture]) => [path, draw(picture)]),
);
