/**
 * The picture picker: the browser's file chooser stands in for the camera and the album. The
 * chosen picture is scaled to fit the target size, re-encoded at the asked quality and kept in
 * the file area, and the picker answers its local path (nothing when the user cancels).
 */
import { localPath, writeFile } from '../files.ts';

export interface PickOptions {
  source: 'camera' | 'library';
  edit?: boolean;
  /** 0 to 100. */
  quality?: number;
  width?: number;
  height?: number;
}

async function fitPicture(file: Blob, options: PickOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(
    1,
    (options.width ?? bitmap.width) / bitmap.width,
    (options.height ?? bitmap.height) / bitmap.height,
  );
  const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: (options.quality ?? 100) / 100 });
}

let picked = 0;

export function pickPicture(options: PickOptions, done: (path: string | undefined) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.source === 'camera') input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  let answered = false;
  const answer = (path: string | undefined) => {
    if (answered) return;
    answered = true;
    input.remove();
    done(path);
  };
  input.addEventListener('cancel', () => answer(undefined));
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    if (!file) return answer(undefined);
    try {
      const blob = await fitPicture(file, options);
      const path = localPath('picker', `${Date.now()}-${++picked}.jpg`);
      await writeFile(path, blob);
      answer(path);
    } catch {
      answer(undefined);
    }
  });
  document.body.append(input);
  input.click();
}
