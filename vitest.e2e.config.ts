import './scripts/node-compat.ts';
import { defineConfig } from 'vitest/config';

// Browser journeys: playwright-core drives Debian's Chromium against the test
// build served on a free loopback port.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
