import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/**
 * Every .html under the pages folder is an entry, plus the shell document: a new screen is a new
 * file, never a new line here. LORVANE_BUILD=fixtures builds the test pages under
 * test/fixtures instead, with the same shell and library.
 */
const fixtures = process.env.LORVANE_BUILD === 'fixtures';
const root = here(fixtures ? './test/fixtures' : './client');

function htmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

const input = Object.fromEntries(
  [join(root, 'index.html'), ...htmlFiles(join(root, 'html'))].map((file) => [
    relative(root, file).replace(/\.html$/, ''),
    file,
  ]),
);

export default defineConfig({
  root,
  appType: 'mpa',
  publicDir: false,
  base: '/',
  resolve: {
    alias: [
      { find: /^@host$/, replacement: here('./client/host/index.ts') },
      { find: /^@host\//, replacement: `${here('./client/host')}/` },
      { find: /^@script\//, replacement: `${here('./client/script')}/` },
      { find: /^@css\//, replacement: `${here('./client/css')}/` },
    ],
  },
  build: {
    outDir: here(fixtures ? './dist-fixtures' : './dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input },
  },
});
