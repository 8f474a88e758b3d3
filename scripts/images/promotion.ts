/**
 * The promotion screens' demo pictures (server/db/demo-promotion.ts): the materials' album pictures,
 * each thumbnail (named "-xiao") drawn as its picture at a third of the size, the product with the
 * 17-digit id, two avatars and the two ads under "热门话题", drawn half as high as the other banners.
 */
import { promotionPictures } from '../../server/db/demo-promotion.ts';
import { banner } from './catalogue.ts';
import { draw } from './products.ts';

export const folder = 'server/public';

const small = (svg: string) =>
  svg.replace(
    / width="(\d+)" height="(\d+)"/,
    (_, w, h) => ` width="${Math.round(w / 3)}" height="${Math.round(h / 3)}"`,
  );

export const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(promotionPictures()).map(([path, picture]) => [
    path,
    picture.kind === 'banner'
      ? banner(picture.title, picture.line, picture.hue, 750, 300)
      : path.endsWith('-xiao.png')
        ? small(draw(picture))
        : draw(picture),
  ]),
);
