import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['browser-tests/**/*.browser.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // The first page of a cold dev server compiles Ionic and its neighbours before it draws.
    expect: { poll: { timeout: 5_000 } },
  },
});
