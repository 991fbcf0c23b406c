// Installs the Firebase emulators' packages (emulators/package-lock.json) when
// they are missing or the lock file changed since they were installed. They
// stay out of the app's own lock file: the CLI alone is some 300 MB.
// Install scripts stay off: nothing the emulators run needs one, and some of
// them would fetch prebuilt binaries.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'emulators');
const lock = readFileSync(join(folder, 'package-lock.json'));
const digest = createHash('sha256').update(lock).digest('hex');
const stamp = join(folder, 'node_modules', '.installed-lock-sha256');
const cli = join(folder, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

if (existsSync(cli) && existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === digest) process.exit(0);

console.log('Installing the Firebase emulators (npm ci --prefix emulators)');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
execFileSync(npm, ['ci', '--prefix', folder, '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], { stdio: 'inherit' });
writeFileSync(stamp, `${digest}\n`);
