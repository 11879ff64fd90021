import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'examples/**/*.test.ts', 'tools/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Long headless plays take seconds; nothing here is a speed check, so the limit is generous.
    testTimeout: 180_000,
    hookTimeout: 180_000,
  },
});
