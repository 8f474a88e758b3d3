import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Settings } from '../settings.ts';
import { UPLOAD_FOLDER } from './pages.ts';
import { pictureStore } from './storage.ts';

// The thumbnails the material and review lists show: a small JPEG of an uploaded picture, kept beside
// it in the picture store under a name made from the picture's own, so that making one twice writes
// one file.

export const THUMBNAIL_HEIGHT = 240;

const UPLOADED = new RegExp(`^/${UPLOAD_FOLDER}/([0-9]{6})/([0-9a-f]{32})\\.[a-z]+$`);

/**
 * The server path of the picture's thumbnail, made now if it is not there yet; undefined for a path
 * that is no stored upload or a file that does not decode as a picture.
 */
export async function thumbnailOf(settings: Settings, path: string): Promise<string | undefined> {
  const match = UPLOADED.exec(path);
  if (!match) return undefined;
  const store = pictureStore(settings);
  const name = `${match[1]}/${createHash('md5').update(`xiaotu:${match[2]}`).digest('hex')}.jpg`;
  const thumbnail = `/${UPLOAD_FOLDER}/${name}`;
  if (await store.read(name)) return thumbnail;
  const picture = await store.read(path.slice(UPLOAD_FOLDER.length + 2));
  if (!picture) return undefined;
  let data: Buffer;
  try {
    data = await sharp(picture, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize({ height: THUMBNAIL_HEIGHT, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80, mozjpeg: true })
      .toBuffer();
  } catch {
    return undefined;
  }
  try {
    await store.save(name, data);
  } catch (error) {
    // Another request made it meanwhile.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return thumbnail;
}
