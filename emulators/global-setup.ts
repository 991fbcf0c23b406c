// Starts the Firebase CLI's Auth and Functions emulators for the adapter
// tests: on free loopback ports, for a "demo-" project (no credentials, and
// the CLI refuses every call to a real service of it), with the CLI's
// configuration kept in a fresh folder so no update check or usage report
// leaves the machine. Stopped by process id when the run ends.
// The Functions emulator serves two codebases: the stubs of
// emulators/functions and the app's own functions as built into
// functions/lib (`npm run build:functions`), the latter with test secrets.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

export const emulatorProjectId = 'demo-ondrel';

export interface EmulatorHosts {
  readonly projectId: string;
  readonly auth: string;
  readonly functions: string;
  /** The help-desk signature key the app's functions are given. */
  readonly helpSignatureKey: string;
}

export const testHelpSignatureKey = 'emulator-help-key';

const here = dirname(fileURLToPath(import.meta.url));
const cli = join(here, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const appFunctions = join(here, '..', 'functions');

/**
 * The app's functions as the emulator loads them: the built bundle and the
 * installed packages linked from functions/, beside a secrets file of the
 * run's own (no AI provider, a known signature key).
 */
function appFunctionsSource(work: string): string {
  if (!existsSync(join(appFunctions, 'lib', 'index.js'))) throw new Error('The functions are not built: npm run build:functions');
  const source = join(work, 'app-functions');
  mkdirSync(source);
  copyFileSync(join(appFunctions, 'package.json'), join(source, 'package.json'));
  symlinkSync(join(appFunctions, 'lib'), join(source, 'lib'), 'dir');
  symlinkSync(join(appFunctions, 'node_modules'), join(source, 'node_modules'), 'dir');
  writeFileSync(join(source, '.secret.local'), `ENTRY_FLOW_API_KEY=off\nHELP_SIGNATURE_KEY=${testHelpSignatureKey}\n`);
  return source;
}
const readyLine = 'All emulators ready';
const startTimeoutMs = 60_000;

/** A port the system has just handed out on 127.0.0.1 (free for the moment). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function waitForReady(child: ChildProcess, output: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      reject(new Error(`The Firebase emulators did not start (${why}). Their output:\n${output.join('').slice(-4000)}`));
    };
    const timer = setTimeout(() => fail(`not ready within ${startTimeoutMs / 1000} s`), startTimeoutMs);
    const watch = (chunk: Buffer) => {
      output.push(chunk.toString());
      if (output.join('').includes(readyLine)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code, signal) => fail(`exited with ${signal ?? code}`));
    child.once('error', (error) => fail(error.message));
  });
}

/** Ends the CLI and the function workers it started (its own process group), by its process id. */
function stop(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // already gone
      }
    };
    // A first SIGINT waits for running functions (the time-out test leaves one
    // behind); a second one is the CLI's own "stop right now".
    const again = setTimeout(() => killGroup('SIGINT'), 1_000);
    const force = setTimeout(() => killGroup('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(again);
      clearTimeout(force);
      // Function workers the CLI did not take down with it.
      killGroup('SIGKILL');
      resolve();
    });
    killGroup('SIGINT');
  });
}

export interface RunningEmulators {
  readonly projectId: string;
  /** host:port of each emulator started. */
  readonly auth: string;
  readonly functions: string | null;
  stop(): Promise<void>;
}

/**
 * Starts the Auth emulator, and with `functions` the Functions emulator
 * serving the stubs and the app's built functions; the journeys of the
 * Firebase build start the Auth emulator alone.
 */
export async function startEmulators(options: { readonly functions: boolean }): Promise<RunningEmulators> {
  if (!existsSync(cli)) throw new Error('The Firebase emulators are not installed: npm ci --prefix emulators (or node scripts/ensure-emulators.mjs)');
  const [auth, functions, hub, logging] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const work = mkdtempSync(join(tmpdir(), 'ondrel-emulators-'));
  const host = '127.0.0.1';
  try {
    writeFileSync(
      join(work, 'firebase.json'),
      JSON.stringify({
        ...(options.functions
          ? {
              functions: [
                { source: relative(work, join(here, 'functions')), codebase: 'stubs' },
                { source: relative(work, appFunctionsSource(work)), codebase: 'default' },
              ],
            }
          : {}),
        emulators: {
          auth: { host, port: auth },
          ...(options.functions ? { functions: { host, port: functions } } : {}),
          hub: { host, port: hub },
          logging: { host, port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', options.functions ? 'auth,functions' : 'auth', '--project', emulatorProjectId, '--config', join(work, 'firebase.json')],
    {
      cwd: work,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(work, 'config'),
        GOOGLE_APPLICATION_CREDENTIALS: '',
      },
    },
  );
  const output: string[] = [];
  try {
    await waitForReady(child, output);
  } catch (error) {
    await stop(child);
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  return {
    projectId: emulatorProjectId,
    auth: `${host}:${auth}`,
    functions: options.functions ? `${host}:${functions}` : null,
    async stop() {
      await stop(child);
      rmSync(work, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject) {
  const running = await startEmulators({ functions: true });
  project.provide('firebaseEmulators', { projectId: running.projectId, auth: running.auth, functions: running.functions!, helpSignatureKey: testHelpSignatureKey });
  return () => running.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseEmulators: EmulatorHosts;
  }
}
