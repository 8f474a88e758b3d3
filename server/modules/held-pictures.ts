import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../settings.ts';
import { UPLOAD_FOLDER } from './pages.ts';
import { pictureStore } from './storage.ts';

// The pictures the server draws into its own pictures come only from files it holds: its public
// folders and the uploads. A record's picture address could point anywhere, a foreign host or one
// inside the network, so any other address is drawn as the logo and never fetched.

const PUBLIC_DIR = fileURLToPath(new URL('../public', import.meta.url));
/** The public folders served under the base address (see app.ts). */
const SERVED = ['shouji/images', 'gonggong/javascript/images'];
export const LOGO_PATH = 'shouji/images/logo.jpg';

let logo: Promise<Buffer> | undefined;

/** The server's logo picture, read once. */
export function logoPicture(): Promise<Buffer> {
  logo ??= readFile(join(PUBLIC_DIR, LOGO_PATH)).catch((error) => {
    logo = undefined;
    throw error;
  });
  return logo;
}

async function publicFile(path: string): Promise<Buffer | undefined> {
  const full = normalize(join(PUBLIC_DIR, path));
  if (!SERVED.some((folder) => full.startsWith(join(PUBLIC_DIR, folder) + sep))) return undefined;
  try {
    return await readFile(full);
  } catch {
    return undefined;
  }
}

/**
 * The bytes of a stored picture path ("shouji/images/…", "/shangchuan/…", with or without leading
 * slashes), or the logo for anything else: a full address, an unknown place, a file that is gone.
 */
export async function heldPicture(settings: Settings, stored: string): Promise<Buffer> {
  const path = stored.replace(/^\/+/, '');
  let data: Buffer | undefined;
  if (path.includes('\0') || /^[a-z][a-z0-9+.-]*:/i.test(path)) data = undefined;
  else if (path.startsWith(`${UPLOAD_FOLDER}/`))
    data = await pictureStore(settings)
      .read(path.slice(UPLOAD_FOLDER.length + 1))
      .catch(() => undefined);
  else if (SERVED.some((folder) => path.startsWith(`${folder}/`))) data = await publicFile(path);
  return data ?? logoPicture();
}
