import { defineConfig } from 'vitest/config';

// Two fast layers: screen logic against the fake platform, and the demo
// server through its HTTP interface. The browser journeys have their own
// config (vitest.e2e.config.ts) because they need a build first.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
