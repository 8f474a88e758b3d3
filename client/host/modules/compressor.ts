/**
 * The image compressor: scales a local picture and writes it, re-encoded at the given quality,
 * into the app's file area, under the same name with a "c-" before it unless a name is given.
 *
 * host.compressImage({ path, scale, quality, name? }, done(result))
 *   scale: 0 to 1 of each side; quality: 0 to 1
 *   result: { status: true, path, size } or { status: false }
 */
import { isLocal, localPath, readFile, writeFile } from '../files.ts';

export interface CompressOptions {
  path: string;
  scale: number;
  quality: number;
  /** The new file's name in the folder "res". */
  name?: string;
}

export type CompressResult = { status: true; path: string; size: number } | { status: false };

async function compress(options: CompressOptions): Promise<CompressResult> {
  if (!isLocal(options.path)) return { status: false };
  const source = await readFile(options.path);
  if (!source) return { status: false };
  const bitmap = await createImageBitmap(source);
  const scale = Math.min(1, Math.max(0.01, Number(options.scale) || 1));
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(bitmap.width * scale)),
    Math.max(1, Math.round(bitmap.height * scale)),
  );
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const name = options.name ?? `c-${options.path.slice(options.path.lastIndexOf('/') + 1)}`;
  // A name ending in .png keeps the picture lossless; every other picture becomes a JPEG.
  const type = name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
  const blob = await canvas.convertToBlob({
    type,
    quality: Math.min(1, Math.max(0, Number(options.quality))),
  });
  const path = localPath('res', name);
  await writeFile(path, blob);
  return { status: true, path, size: blob.size };
}

export function compressImage(options: CompressOptions, done: (result: CompressResult) => void): void {
  compress(options).then(done, () => done({ status: false }));
}
