import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Settings } from '../settings.ts';
import { pictureCache } from './picture-cache.ts';
import { qrPixels } from './qr.ts';

// The two QR pictures of the merchant onboarding text, under the upload folder's fixed names: the
// Android store's page of the merchant app as a JPEG, the iOS store's as a PNG. They are drawn from the
// build's settings, so a changed store address shows at once.

export const MERCHANT_APP_FOLDER = 'shangchuan/shangjiarz';

/** Twice the size the page shows them at, so they stay sharp on a phone's screen. */
const SIZE = 340;

interface Picture {
  link(settings: Settings): string;
  format: 'jpeg' | 'png';
}

export const MERCHANT_APP_PICTURES: Readonly<Record<string, Picture>> = {
  '1.jpg': { link: (settings) => settings.merchantApp.androidStoreUrl, format: 'jpeg' },
  '2.png': { link: (settings) => settings.merchantApp.appStoreUrl, format: 'png' },
};

/** The QR picture of a link, white around it, in the format. */
export async function drawLinkQr(link: string, format: 'jpeg' | 'png'): Promise<Buffer> {
  const picture = sharp(qrPixels(link, SIZE).input, { raw: { width: SIZE, height: SIZE, channels: 1 } });
  return format === 'jpeg' ? picture.jpeg({ quality: 90 }).toBuffer() : picture.png().toBuffer();
}

export function registerMerchantAppPictures(app: FastifyInstance, prefix: string): void {
  for (const [name, picture] of Object.entries(MERCHANT_APP_PICTURES)) {
    // Named before the upload folder's own pictures, which the router then leaves to them.
    for (const path of [
      `${prefix}/${MERCHANT_APP_FOLDER}/${name}`,
      `${prefix}//${MERCHANT_APP_FOLDER}/${name}`,
    ]) {
      app.get(path, async (request, reply) => {
        const link = picture.link(app.settings);
        const drawn = await pictureCache.picture(['merchant-app', picture.format, link], () =>
          drawLinkQr(link, picture.format),
        );
        reply.header('etag', drawn.etag).header('cache-control', 'no-cache');
        if (request.headers['if-none-match'] === drawn.etag) return reply.code(304).send();
        return reply.type(`image/${picture.format}`).send(drawn.png);
      });
    }
  }
}
