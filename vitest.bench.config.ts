import './scripts/node-compat.ts';
import { defineConfig } from 'vitest/config';

// Benchmarks print figures; they never fail a run on time.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    setupFiles: ['bench/setup.ts'],
    testTimeout: 300_000,
    fileParallelism: false,
    // Heap figures are taken after a collection.
    pool: 'forks',
    execArgv: ['--expose-gc'],
  },
});
