import { defineConfig } from 'vitest/config';

// The service suite runs on SQLite always, and a second time on PostgreSQL when DATABASE_URL is set.
const databaseUrl = process.env.DATABASE_URL;

export default defineConfig({
  test: {
    projects: [
      'client',
      { extends: './service/vitest.config.ts', test: { name: 'service', root: './service', env: { DATABASE_URL: '' } } },
      ...(databaseUrl
        ? [
            {
              extends: './service/vitest.config.ts',
              test: { name: 'service-pg', root: './service', env: { DATABASE_URL: databaseUrl } },
            },
          ]
        : []),
    ],
  },
});
