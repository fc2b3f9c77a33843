import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { TestProjectInlineConfiguration } from 'vitest/config';

// Fast layers: screen logic against the fake platform, and the demo server
// through its HTTP interface, once on SQLite and, when TEST_DATABASE_URL
// names a PostgreSQL server, once more on PostgreSQL. The browser journeys
// have their own config (vitest.e2e.config.ts) because they need a build first.
const postgresUrl = process.env.TEST_DATABASE_URL ?? '';

const serverProject = (name: string, engine: 'sqlite' | 'postgres'): TestProjectInlineConfiguration => ({
  test: {
    name,
    include: ['server/test/**/*.test.ts'],
    environment: 'node',
    env: { QUILLFEN_TEST_ENGINE: engine },
    // Each file builds a fresh store (migrations and seed), which takes a while on a busy machine.
    hookTimeout: 30000,
  },
});

if (postgresUrl === '') {
  console.log('server tests on PostgreSQL skipped: TEST_DATABASE_URL is not set (bash .ci/run sets it)');
}

// `@/` names the client's source folder, as in the build.
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'client',
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
      serverProject('server', 'sqlite'),
      ...(postgresUrl === '' ? [] : [serverProject('server-postgres', 'postgres')]),
    ],
  },
});
