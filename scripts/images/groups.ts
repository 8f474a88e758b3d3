/**
 * The group-buy and following-feed demo pictures (server/db/demo-groups.ts, demo-follows.ts): the
 * offers' products and album, swatches, review pictures, avatars of the group members and of the
 * followed shop owner, a material's photo, the feed's banners and its two ads.
 */
import { followPictures } from '../../server/db/demo-follows.ts';
import { banner } from './catalogue.ts';
import { draw } from './products.ts';

export const folder = 'server/public';

export const pictures: Record<string, string> = Object.fromEntries(
  Object.entries(followPictures()).map(([path, picture]) => [
    path,
    picture.kind === 'banner'
      ? path.includes('/guanggaow0')
        ? banner(picture.title, picture.line, picture.hue, 750, 200)
        : banner(picture.title, picture.line, picture.hue, 750, 300)
      : draw(picture),
  ]),
);
