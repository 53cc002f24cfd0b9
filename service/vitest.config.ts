import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'service',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    testTimeout: 20000,
    // each file migrates a fresh schema first; on PostgreSQL under load that alone can take seconds
    hookTimeout: 30000,
  },
});
