import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Journeys in a real Chromium on a phone-sized touch screen, against the
// built client served by the demo store server on a temporary database.
export default defineConfig({
  // `@/` names the client's source folder, as in the build.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'journeys',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    // A browser on a busy machine may take a while; waits end as soon as the page is there.
    expect: { poll: { timeout: 8000, interval: 50 } },
  },
});
