// Installs the Cloud Functions' own packages (functions/package-lock.json)
// when they are missing or the lock file changed since they were installed:
// the functions are deployed with them, apart from the app's packages.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'functions');
const lock = readFileSync(join(folder, 'package-lock.json'));
const digest = createHash('sha256').update(lock).digest('hex');
const stamp = join(folder, 'node_modules', '.installed-lock-sha256');

if (existsSync(stamp) && readFileSync(stamp, 'utf8').trim() === digest) process.exit(0);

console.log('Installing the Cloud Functions\' packages (npm ci --prefix functions)');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
execFileSync(npm, ['ci', '--prefix', folder, '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], { stdio: 'inherit' });
writeFileSync(stamp, `${digest}\n`);
