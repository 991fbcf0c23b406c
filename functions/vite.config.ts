// Bundles the Cloud Functions (functions/src) with the shared back-end code
// they run into functions/lib/index.js, the module the Functions runtime and
// its emulator load. firebase-admin and firebase-functions stay imports: they
// are functions/'s own packages, installed beside the bundle.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  publicDir: false,
  logLevel: 'warn',
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: fileURLToPath(new URL('src/index.ts', import.meta.url)),
    outDir: fileURLToPath(new URL('lib', import.meta.url)),
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: {
      external: [/^firebase-admin(\/|$)/, /^firebase-functions(\/|$)/],
      output: { format: 'es', entryFileNames: 'index.js' },
    },
  },
});
