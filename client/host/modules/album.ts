/**
 * Saving a picture to the phone's album. In the browser the picture is handed to the browser's
 * downloads. Setting album=fail makes saving fail.
 *
 * host.album.savePicture(path, done(ok: boolean))   path: a local path or an address
 */
import { isLocal, readFile } from '../files.ts';
import { type SandboxUi, setting } from './sandbox.ts';

async function pictureOf(path: string): Promise<Blob | undefined> {
  if (isLocal(path)) return readFile(path);
  try {
    const response = await fetch(path);
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

export function makeAlbum(ui: SandboxUi) {
  return {
    savePicture(path: string, done: (ok: boolean) => void = () => {}) {
      if (setting(ui, 'album') === 'fail' || !path) return done(false);
      pictureOf(path).then(
        (blob) => {
          if (!blob || blob.size === 0) return done(false);
          const link = document.createElement('a');
          link.href = URL.createObjectURL(blob);
          link.download = path.slice(path.lastIndexOf('/') + 1) || 'picture.png';
          document.body.append(link);
          link.click();
          link.remove();
          setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
          done(true);
        },
        () => done(false),
      );
    },
  };
}
