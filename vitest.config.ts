import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// Kept apart from vite.config.ts so that the client root does not move test discovery.
export default defineConfig({
  resolve: {
    alias: {
      '@host': here('./client/host/index.ts'),
      '@script': here('./client/script'),
    },
  },
  test: {
    include: ['client/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
  },
});
