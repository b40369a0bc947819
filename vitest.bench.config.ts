import { defineConfig } from 'vitest/config';

// Benchmarks are plain test files that print their figures; they assert
// nothing about speed.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 600000,
    hookTimeout: 300000,
    fileParallelism: false,
    silent: false,
  },
});
