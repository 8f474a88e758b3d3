import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, normalize, sep } from 'node:path';
import type { Settings } from '../settings.ts';

// Where uploaded pictures live. One interface so that a shared store can replace the folder when the
// mall runs on several instances.

export interface PictureStore {
  save(name: string, data: Buffer): Promise<void>;
  /** The stored bytes, or undefined for a name that holds nothing. */
  read(name: string): Promise<Buffer | undefined>;
}

export function folderStore(root: string): PictureStore {
  const place = (name: string) => {
    const full = normalize(join(root, name));
    if (!full.startsWith(normalize(root) + sep)) throw new Error('picture name outside the store');
    return full;
  };
  return {
    async save(name, data) {
      const full = place(name);
      await mkdir(dirname(full), { recursive: true });
      await writeFile(full, data, { flag: 'wx' });
    },
    async read(name) {
      try {
        return await readFile(place(name));
      } catch {
        return undefined;
      }
    },
  };
}

export function pictureStore(settings: Settings): PictureStore {
  return folderStore(settings.uploadDir || join(settings.dataDir, 'shangchuan'));
}

const SIGNATURES: { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture kind by the file's first bytes, whatever its name says; undefined for anything else. */
export function pictureKind(data: Buffer): { type: string; ext: string } | undefined {
  const found = SIGNATURES.find((s) => data.length >= 12 && s.test(data));
  return found && { type: found.type, ext: found.ext };
}

export function kindOfName(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return SIGNATURES.find((s) => s.ext === ext)?.type;
}
