import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { readSettings } from './server/settings.ts';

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

/**
 * The package configuration names the outside services' ids by placeholder; the build fills them
 * from the same settings the server reads, so that no id is written twice and no secret is.
 */
function packageConfiguration(): Plugin {
  const settings = readSettings(process.env);
  const values: Record<string, string> = {
    WEIXIN_APP_ID: settings.wechat.appId,
    WEIXIN_PAY_APP_ID: settings.wechatPay.appId,
    QQ_APP_ID: settings.qq.appId,
    WEIBO_APP_KEY: settings.weibo.appKey,
    SERVER_BASE: settings.baseUrl,
    APP_PACKAGE_ID: settings.alipay.packageId,
  };
  return {
    name: 'lorvane-package-configuration',
    transform(code, id) {
      if (!id.endsWith('/client/config.json')) return null;
      return code.replace(/\$\{(\w+)\}/g, (_, name: string) => {
        if (!(name in values)) throw new Error(`client/config.json names an unknown setting ${name}`);
        return values[name];
      });
    },
  };
}

export default defineConfig({
  plugins: [packageConfiguration()],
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
