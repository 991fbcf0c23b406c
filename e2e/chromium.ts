// Finds the Chromium the browser tests drive: CHROMIUM_PATH when set, else a
// Chromium on PATH. On a fresh Debian machine, as root, it installs Debian's
// own package; anywhere else it says in one line what to install. It never
// downloads a browser from anywhere else.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome'] as const;

export const missingChromiumMessage =
  'Chromium not found: install Debian\'s "chromium" package (apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable';

/** What the decision looks at, injected so tests can describe any machine. */
export interface ChromiumEnvironment {
  /** The CHROMIUM_PATH setting. */
  readonly configuredPath: string | undefined;
  /** The full path of an executable found on PATH, or null. */
  findOnPath(name: string): string | null;
  isExecutable(path: string): boolean;
  /** The effective user id; undefined where the platform has none. */
  readonly uid: number | undefined;
  /** The text of /etc/os-release, or null when there is none. */
  readonly osRelease: string | null;
}

export type ChromiumPlan =
  | { readonly kind: 'found'; readonly path: string }
  | { readonly kind: 'install'; readonly commands: readonly (readonly [string, ...string[]])[] }
  | { readonly kind: 'fail'; readonly message: string };

/** True when os-release names Debian itself (derivatives package Chromium differently). */
export function isDebian(osRelease: string | null): boolean {
  if (!osRelease) return false;
  const id = /^ID=(.*)$/m.exec(osRelease)?.[1]?.trim().replace(/^["']|["']$/g, '');
  return id === 'debian';
}

export const installCommands: readonly (readonly [string, ...string[]])[] = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', '--no-install-recommends', 'chromium'],
];

export function planChromium(env: ChromiumEnvironment): ChromiumPlan {
  if (env.configuredPath) {
    return env.isExecutable(env.configuredPath)
      ? { kind: 'found', path: env.configuredPath }
      : { kind: 'fail', message: `CHROMIUM_PATH is not an executable file: ${env.configuredPath}` };
  }
  for (const name of names) {
    const path = env.findOnPath(name);
    if (path) return { kind: 'found', path };
  }
  if (env.uid === 0 && isDebian(env.osRelease) && env.findOnPath('apt-get')) return { kind: 'install', commands: installCommands };
  return { kind: 'fail', message: missingChromiumMessage };
}

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function readOsRelease(): string | null {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return null;
  }
}

export function systemEnvironment(): ChromiumEnvironment {
  return {
    configuredPath: process.env.CHROMIUM_PATH || undefined,
    findOnPath(name) {
      for (const dir of (process.env.PATH ?? '').split(delimiter)) {
        if (!dir) continue;
        const candidate = join(dir, name);
        if (isExecutableFile(candidate)) return candidate;
      }
      return null;
    },
    isExecutable: isExecutableFile,
    uid: process.getuid?.(),
    osRelease: readOsRelease(),
  };
}

export type CommandRunner = (command: string, args: readonly string[]) => void;

/** Runs a command quietly; on failure its own output becomes the error. */
const runQuietly: CommandRunner = (command, args) => {
  try {
    execFileSync(command, args, { stdio: 'pipe', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  } catch (error) {
    const output = error as { stdout?: Buffer; stderr?: Buffer };
    const text = `${output.stdout?.toString() ?? ''}${output.stderr?.toString() ?? ''}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`"${[command, ...args].join(' ')}" failed; install Debian's "chromium" package by hand.\n${text}`, { cause: error });
  }
};

/**
 * The Chromium executable, installed first when the plan says so. Throws
 * with one clear line when there is none and none can be installed.
 */
export function ensureChromium(
  env: ChromiumEnvironment = systemEnvironment(),
  run: CommandRunner = runQuietly,
  say: (line: string) => void = (line) => console.log(line),
): string {
  const plan = planChromium(env);
  if (plan.kind === 'found') return plan.path;
  if (plan.kind === 'fail') throw new Error(plan.message);
  say('Chromium not found: installing Debian\'s "chromium" package with apt-get (running as root)');
  for (const [command, ...args] of plan.commands) run(command, args);
  const after = planChromium(env);
  if (after.kind !== 'found') throw new Error(`${missingChromiumMessage} (apt-get finished, but no Chromium is on PATH)`);
  return after.path;
}
