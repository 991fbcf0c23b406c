import './scripts/node-compat.ts';
import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { serveAsDeployed } from './scripts/serve-as-deployed.ts';
import { messagingWorkerBuild } from './scripts/messaging-worker-build.ts';
import { startChunks } from './scripts/start-chunks.ts';
import { VitePWA } from 'vite-plugin-pwa';
import { testFixtures } from './scripts/test-fixtures.ts';

// The test entry (window.__ondrelTest) and the test pages at /test/ are in
// development and test builds only; `npm start` builds in production mode
// without them.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    testFixtures(mode),
    startChunks(),
    messagingWorkerBuild(),
    serveAsDeployed(),
    // The offline shell: a Workbox worker at /sw.js (scope /) precaches the
    // page, the start-up code, the tab screens and the editor, so a journal on
    // the embedded back end opens and works without a connection; everything
    // else is cached as it is first fetched. The push worker keeps its own
    // scope, so the two never claim the same pages. A new worker waits until
    // the next start, or until the person accepts the update notice.
    VitePWA({
      mode: mode === 'development' ? 'development' : 'production',
      registerType: 'prompt',
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['index.html', 'manifest.webmanifest', 'favicon.ico', 'icons/*.{png,svg}', 'assets/*.{js,css}', 'assets/*-latin-[0-9]*.woff2', 'assets/{fa,material}-*.woff2'],
        // Features that start only on request (PDF export, the Firebase
        // adapters, the analytics clients) are cached when first used.
        globIgnores: ['**/firebase-messaging-sw.js', '**/suggestion-location-map-*', '**/admin-*', '**/fa-brands-*', '**/crash-client-*', '**/pdf-export-*', '**/firebase-*', '**/mixpanel*', '**/amplitude*', '**/sentry*'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Addresses the server itself answers (the sign-in handler, the test pages) are never the app.
        navigateFallbackDenylist: [/^\/__\//, /^\/test\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'ondrel-assets', expiration: { maxEntries: 400 } },
          },
        ],
      },
    }),
  ],
  define: {
    __TEST_HOOKS__: JSON.stringify(mode !== 'production'),
  },
  resolve: {
    // The streams library's build for today's browsers: its default one writes every class out as ES5, with the
    // helpers that takes, and the start's road carries much of it. (Every importer, so there is one copy.)
    alias: [{ find: /^rxjs$/, replacement: fileURLToPath(new URL('./node_modules/rxjs/dist/esm/index.js', import.meta.url)) }],
  },
  server: { port: 5173, host: '127.0.0.1' },
  preview: { port: 5173, host: '127.0.0.1' },
  build: {
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    sourcemap: false,
    // Fonts stay files: inlined into the style sheet, every subset of every face
    // (most never used on a page) would be downloaded before the first screen.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    target: 'es2022',
    rolldownOptions: {
      // The push service worker is built on its own (messagingWorkerBuild).
      input: { index: 'index.html' },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'e2e/**/*.test.ts', 'functions/src/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The emulator suite has its own run (vitest.emulator.config.ts).
    exclude: [...configDefaults.exclude, '**/*.emulator.test.ts'],
    environment: 'node',
    setupFiles: ['src/test-setup.ts'],
    pool: 'threads',
    // A limit for a hung test, not a speed check: the machine is shared and a
    // component test that draws a whole screen in jsdom can take several
    // seconds under load.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
}));
