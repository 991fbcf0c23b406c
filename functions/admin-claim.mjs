#!/usr/bin/env node
// Makes a person an administrator of a Firebase project, or no longer one:
// sets (or removes) the custom claim "admin" on the account with firebase-admin
// and a service account of the project. The app's administrator screens and
// the store's rules read that claim from the ID token.
//
//   GOOGLE_APPLICATION_CREDENTIALS=key.json npm --prefix functions run admin-claim -- --project <id> --email <address>
//   npm --prefix functions run admin-claim -- --project <id> --uid <uid> --remove --key key.json
import { applicationDefault, cert, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const USAGE = 'Usage: admin-claim --project <project id> (--email <address> | --uid <uid>) [--remove] [--key <service-account key file>]';

/** The command's options; a wrong command line throws with what is wrong and the usage. */
export function parseArgs(argv) {
  const options = { project: '', email: '', uid: '', key: '', remove: false };
  for (let index = 0; index < argv.length; index += 1) {
    const name = argv[index];
    if (name === '--remove') {
      options.remove = true;
      continue;
    }
    const key = { '--project': 'project', '--email': 'email', '--uid': 'uid', '--key': 'key' }[name];
    const value = argv[index + 1];
    if (!key) throw new Error(`Unknown option ${name}.\n${USAGE}`);
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value.\n${USAGE}`);
    options[key] = value;
    index += 1;
  }
  if (!options.project) throw new Error(`Name the project with --project.\n${USAGE}`);
  if (Boolean(options.email) === Boolean(options.uid)) throw new Error(`Name the account with either --email or --uid.\n${USAGE}`);
  return options;
}

/** The account's claims with "admin" set or removed; its other claims stay. */
export function claimsWith(current, admin) {
  const claims = { ...(current ?? {}) };
  if (admin) claims.admin = true;
  else delete claims.admin;
  return claims;
}

/** The credential: a key file named or in GOOGLE_APPLICATION_CREDENTIALS; none is needed against the Auth emulator. */
function credentialOf(options) {
  if (options.key) return cert(JSON.parse(readFileSync(options.key, 'utf8')));
  if (process.env.GOOGLE_APPLICATION_CREDENTIALS) return applicationDefault();
  if (process.env.FIREBASE_AUTH_EMULATOR_HOST) return undefined;
  throw new Error('Give a service account key of the project: --key <file> or GOOGLE_APPLICATION_CREDENTIALS=<file>.');
}

export async function run(argv, print = console.log) {
  const options = parseArgs(argv);
  const credential = credentialOf(options);
  const app = initializeApp({ projectId: options.project, ...(credential ? { credential } : {}) }, 'admin-claim');
  const auth = getAuth(app);
  const user = options.email ? await auth.getUserByEmail(options.email) : await auth.getUser(options.uid);
  await auth.setCustomUserClaims(user.uid, claimsWith(user.customClaims, !options.remove));
  print(
    `${user.email ?? user.uid} (${user.uid}) is ${options.remove ? 'no longer' : 'now'} an administrator of ${options.project}. ` +
      'It takes effect when the app next refreshes the sign-in (within an hour, or at once after signing out and in).',
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  run(process.argv.slice(2)).catch((error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
