import './scripts/node-compat.ts';
import { defineConfig } from 'vitest/config';

// The Firebase adapters against the Firebase CLI's emulators (Auth, Functions),
// which the global set-up starts on free loopback ports and stops at the end.
export default defineConfig({
  test: {
    include: ['src/**/*.emulator.test.ts', 'functions/src/**/*.emulator.test.ts'],
    environment: 'node',
    globalSetup: ['emulators/global-setup.ts'],
    // One emulator serves every file, and the identity suite clears its accounts between cases: files run one at a time.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The SDK's notice, printed once per app, that it talks to an emulator.
    onConsoleLog: (log) => !log.includes('You are using the Auth Emulator'),
  },
});
