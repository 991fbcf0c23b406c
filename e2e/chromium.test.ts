/*
 * Checks the choice between using, installing and refusing Chromium without touching the real
 * system. A described machine supplies the PATH lookups, file checks, user id and os-release text
 * that planChromium reads, and the expected plan is compared as plain data. The ensureChromium
 * cases pass in their own command runner and message sink, so no apt-get process starts. The
 * successful install depends on shared state: the fake runner adds Chromium to the same map the
 * environment searches, and the second planning pass finds it there.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, installCommands, isDebian, missingChromiumMessage, planChromium, type ChromiumEnvironment } from './chromium';

/**
 * VERSION_ID comes before ID here, so the match must be anchored to a line start to read debian
 * and not "12".
 */
const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nVERSION_ID="12"\nID=debian\n';
/**
 * ID_LIKE names debian but ID is ubuntu, and only ID counts.
 */
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';

/** A machine with the given executables on PATH (name to full path). */
interface MachineOptions {
  readonly onPath?: Readonly<Record<string, string>>;
  readonly configuredPath?: string;
  readonly files?: readonly string[];
  readonly uid?: number | undefined;
  readonly osRelease?: string | null;
}

/**
 * With no options this is a Debian machine with apt-get, user id 1000 and no Chromium. An explicit
 * uid of undefined is kept, because the key's presence is tested rather than its value.
 */
function machine(options: MachineOptions) {
  const onPath: Record<string, string> = { 'apt-get': '/usr/bin/apt-get', ...options.onPath };
  // A snapshot, unlike onPath: a name added to the map later is found by findOnPath but is not
  // executable here. That suffices because planChromium checks isExecutable only for the
  // configured path.
  const files = new Set([...Object.values(onPath), ...(options.files ?? [])]);
  const env: ChromiumEnvironment = {
    configuredPath: options.configuredPath,
    findOnPath: (name) => onPath[name] ?? null,
    isExecutable: (path) => files.has(path),
    uid: 'uid' in options ? options.uid : 1000,
    osRelease: options.osRelease === undefined ? debian : options.osRelease,
  };
  return { env, onPath };
}

describe('planChromium', () => {
  it.each([
    ['CHROMIUM_PATH wins over PATH', { configuredPath: '/opt/chrome/chrome', files: ['/opt/chrome/chrome'], onPath: { chromium: '/usr/bin/chromium' } }, { kind: 'found', path: '/opt/chrome/chrome' }],
    ['chromium on PATH', { onPath: { chromium: '/usr/bin/chromium' } }, { kind: 'found', path: '/usr/bin/chromium' }],
    ['another Chromium name on PATH', { onPath: { 'chromium-browser': '/usr/local/bin/chromium-browser' } }, { kind: 'found', path: '/usr/local/bin/chromium-browser' }],
    ['none, root on Debian', { uid: 0 }, { kind: 'install', commands: installCommands }],
    ['none, not root', { uid: 1000 }, { kind: 'fail', message: missingChromiumMessage }],
    ['none, root on a Debian derivative', { uid: 0, osRelease: ubuntu }, { kind: 'fail', message: missingChromiumMessage }],
    ['none, root without os-release', { uid: 0, osRelease: null }, { kind: 'fail', message: missingChromiumMessage }],
    ['none, a platform without user ids', { uid: undefined }, { kind: 'fail', message: missingChromiumMessage }],
  ] as const)('%s', (_case, options, expected) => {
    expect(planChromium(machine(options).env)).toEqual(expected);
  });

  it('refuses a CHROMIUM_PATH that is not an executable, even with Chromium on PATH', () => {
    // Root on Debian with Chromium on PATH could succeed two other ways, so the failure shows that
    // a bad setting stops the search.
    const plan = planChromium(machine({ configuredPath: '/nowhere/chromium', onPath: { chromium: '/usr/bin/chromium' }, uid: 0 }).env);
    expect(plan).toEqual({ kind: 'fail', message: 'CHROMIUM_PATH is not an executable file: /nowhere/chromium' });
  });

  it('does not install without apt-get', () => {
    const { env } = machine({ uid: 0 });
    // The helper puts apt-get on every machine, so the lookup is wrapped to hide it.
    const plan = planChromium({ ...env, findOnPath: (name) => (name === 'apt-get' ? null : env.findOnPath(name)) });
    expect(plan.kind).toBe('fail');
  });
});

describe('isDebian', () => {
  it.each([
    [debian, true],
    ['ID="debian"\n', true],
    [ubuntu, false],
    ['NAME=Fedora\nID=fedora\n', false],
    ['', false],
  ])('%j', (text, expected) => expect(isDebian(text)).toBe(expected));
});

describe('ensureChromium', () => {
  it('installs as root on Debian, saying so in one line, then uses what was installed', () => {
    const { env, onPath } = machine({ uid: 0 });
    const ran: string[] = [];
    const said: string[] = [];
    const path = ensureChromium(
      env,
      (command, args) => {
        ran.push([command, ...args].join(' '));
        // Only the install command has chromium as an argument, so apt-get update alone leaves the
        // map unchanged.
        if (args.includes('chromium')) onPath.chromium = '/usr/bin/chromium';
      },
      (line) => said.push(line),
    );
    expect(path).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update', 'apt-get install -y --no-install-recommends chromium']);
    expect(said).toHaveLength(1);
    expect(said[0]).toContain('installing Debian\'s "chromium" package');
  });

  it('fails at once, running nothing, where it cannot install', () => {
    const ran: string[] = [];
    expect(() => ensureChromium(machine({ uid: 1000 }).env, (command) => ran.push(command), () => undefined)).toThrow(missingChromiumMessage);
    expect(ran).toEqual([]);
  });

  it('fails when the install leaves no Chromium behind', () => {
    // The runner does nothing, so the second plan is again an install, which ensureChromium turns
    // into an error instead of retrying.
    expect(() => ensureChromium(machine({ uid: 0 }).env, () => undefined, () => undefined)).toThrow(/no Chromium is on PATH/);
  });

  it('passes a failed apt-get on', () => {
    const failing = () => {
      throw new Error('"apt-get update" failed');
    };
    expect(() => ensureChromium(machine({ uid: 0 }).env, failing, () => undefined)).toThrow('"apt-get update" failed');
  });
});
