/**
 * Draws the app's pictures: each module in scripts/images/ exports `pictures`, a map from a path
 * under client/image/ (or under the folder of the repository that the module names as `folder`)
 * to an SVG text, and this script rasterises them with sharp into real PNG (or JPEG, by the
 * name's ending) files. Run it after changing a drawing:
 *   node --import tsx scripts/draw-images.ts [module ...]
 * The drawn files are committed, so a start or a test never waits for this.
 */
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..');

// Module names given on the command line draw those modules alone.
const only = process.argv.slice(2);
const chosen = (file: string) => only.length === 0 || only.includes(file.replace(/\.ts$/, ''));

for (const file of readdirSync(join(here, 'images')).filter((f) => f.endsWith('.ts') && chosen(f))) {
  const module = (await import(pathToFileURL(join(here, 'images', file)).href)) as {
    pictures: Record<string, string>;
    folder?: string;
  };
  const out = join(repo, module.folder ?? 'client/image');
  for (const [path, svg] of Object.entries(module.pictures)) {
    const target = join(out, path);
    mkdirSync(dirname(target), { recursive: true });
    const image = sharp(Buffer.from(svg), { density: 144 });
    await (path.endsWith('.jpg')
      ? image.flatten({ background: '#fff' }).jpeg({ quality: 85 })
      : image.png()
    ).toFile(target);
    console.log(`drew ${module.folder ?? 'client/image'}/${path}`);
  }
}
