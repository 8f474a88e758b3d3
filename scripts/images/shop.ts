/**
 * The demo shop owner's pictures (server/db/demo-shop.ts): his shop logo and his materials' album
 * pictures, each thumbnail (named "-xiao") drawn as its picture at a third of the size.
 */
import { shopPictures } from '../../server/db/demo-shop.ts';
import { draw } from './products.ts';

export const folder = 'server/public';

const small = (svg: string) =>
  svg.replace(
    / width="(\d+)" height="(\d+)"/,
    (_, w, h) => ` width="${Math.round(w / 3)}" height="${Math.round(h / 3)}"`,
  );

export const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(shopPictures()).map(([path, picture]) => [
    path,
    path.endsWith('-xiao.png') ? small(draw(picture)) : draw(picture),
  ]),
);
