// npm test: install what is missing, then typecheck and lint, the unit and server tests, the
// client builds, and the browser tests. Stops at the first step that fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureBrowser, ensurePackages } from './setup.mjs';

ensurePackages();
ensureBrowser();

const node = process.execPath;
const browserTests = () =>
  readdirSync('test/e2e')
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => `test/e2e/${f}`);
const steps = [
  ['typecheck', node, ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['lint and format', node, ['node_modules/@biomejs/biome/bin/biome', 'check', '.']],
  ['unit and server tests', node, ['node_modules/vitest/vitest.mjs', 'run']],
  ['client build', node, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn']],
  [
    'test pages build',
    node,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'],
    { LORVANE_BUILD: 'fixtures' },
  ],
  ['browser tests', node, ['--import', 'tsx', '--test', '--test-concurrency=4', ...browserTests()]],
];

for (const [name, cmd, args, env] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(result.status ?? 1);
  }
}
