import './scripts/node-compat.ts';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The test entry (window.__ondrelTest) is compiled in only for development and
// test builds; `npm start` builds in production mode without it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode !== 'production'),
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 5173, host: '127.0.0.1' },
  build: { outDir: mode === 'test' ? 'dist-test' : 'dist', sourcemap: false, target: 'es2022' },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
  },
}));
