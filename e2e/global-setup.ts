import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { ensureChromium } from './chromium';
import { serveStatic } from './static-server';

export default async function setup(project: TestProject) {
  // Before anything else, so a machine without a browser fails (or gets one) at once.
  project.provide('chromiumPath', ensureChromium());
  if (!existsSync('dist-test/index.html')) throw new Error('Build the test app first: vite build --mode test');
  const { server, url } = await serveStatic('dist-test');
  project.provide('baseUrl', url);
  return () => new Promise<void>((done) => server.close(() => done()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}
