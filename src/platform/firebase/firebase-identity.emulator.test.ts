// The Firebase identity adapter against the Auth emulator, through the same
// contract as the embedded back end.
import { deleteApp, initializeApp } from 'firebase/app';
import { applyActionCode, confirmPasswordReset } from 'firebase/auth';
import { inject } from 'vitest';
import { identityContract, type SentMailKind } from '../cloud/identity-contract';
import { parseFirebaseEmulators } from './firebase-emulators';
import { toAuthError, FirebaseIdentity } from './firebase-identity';

const { projectId, auth } = inject('firebaseEmulators');
const emulator = parseFirebaseEmulators(`auth=${auth}`).auth!;
const admin = `http://${auth}/emulator/v1/projects/${projectId}`;

const kinds: Readonly<Record<string, SentMailKind>> = {
  PASSWORD_RESET: 'resetPassword',
  VERIFY_EMAIL: 'verifyEmail',
  VERIFY_AND_CHANGE_EMAIL: 'verifyAndChangeEmail',
};

async function emulatorCall(method: 'GET' | 'DELETE', path: string): Promise<unknown> {
  const response = await fetch(`${admin}${path}`, { method });
  if (!response.ok) throw new Error(`Auth emulator ${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

interface OobCode {
  readonly email: string;
  readonly newEmail?: string;
  readonly requestType: string;
  readonly oobCode: string;
}

/** The emulator's sent codes, oldest first; an address change goes to the new address. */
async function oobCodes(): Promise<OobCode[]> {
  return ((await emulatorCall('GET', '/oobCodes')) as { oobCodes: OobCode[] }).oobCodes;
}

let apps = 0;

identityContract('FirebaseIdentity on the Auth emulator', async () => {
  // Every test starts on an empty account base; codes sent before are not its mail.
  await emulatorCall('DELETE', '/accounts');
  const earlier = new Set((await oobCodes()).map((entry) => entry.oobCode));
  const app = initializeApp({ apiKey: 'demo-key', projectId, appId: 'demo-app' }, `identity-${apps++}`);
  const identity = new FirebaseIdentity(app, { emulator });
  return {
    identity,
    async sentMail() {
      return (await oobCodes())
        .filter((entry) => !earlier.has(entry.oobCode))
        .map((entry) => ({ to: entry.newEmail ?? entry.email, kind: kinds[entry.requestType], code: entry.oobCode }));
    },
    async confirmPasswordReset(code, newPassword) {
      await confirmPasswordReset(identity.auth, code, newPassword).catch((error: unknown) => {
        throw toAuthError(error);
      });
    },
    async applyActionCode(code) {
      await applyActionCode(identity.auth, code).catch((error: unknown) => {
        throw toAuthError(error);
      });
    },
    close: () => deleteApp(app),
  };
});
