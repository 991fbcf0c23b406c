// The administrators' command against the Auth emulator, run as an operator
// runs it: it sets the "admin" claim on the named account and removes it
// again, keeping the account's other claims, and a wrong command line or an
// unknown account fails with a plain message.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, inject } from 'vitest';

const { projectId, auth } = inject('firebaseEmulators');
const command = fileURLToPath(new URL('../admin-claim.mjs', import.meta.url));
const api = `http://${auth}/identitytoolkit.googleapis.com/v1`;
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

function adminClaim(...args: string[]): Promise<{ code: number; out: string; err: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: auth };
  delete env.GOOGLE_APPLICATION_CREDENTIALS;
  return new Promise((resolve) => {
    execFile(process.execPath, [command, ...args], { env }, (error, out, err) => resolve({ code: error ? (typeof error.code === 'number' ? error.code : 1) : 0, out, err }));
  });
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${api}/${path}`, { method: 'POST', headers: owner, body: JSON.stringify(body) });
  expect(response.ok).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

async function claimsOf(uid: string): Promise<unknown> {
  const { users } = (await post(`projects/${projectId}/accounts:lookup`, { localId: [uid] })) as { users: { customAttributes?: string }[] };
  return JSON.parse(users[0].customAttributes ?? '{}');
}

describe('the admin-claim command', () => {
  it('makes the account an administrator and takes it back, keeping its other claims', async () => {
    const email = `operator-${Date.now()}@example.org`;
    const { localId: uid } = (await post(`accounts:signUp?key=demo-key`, { email, password: 'secret-12', returnSecureToken: true })) as { localId: string };
    await post(`projects/${projectId}/accounts:update`, { localId: uid, customAttributes: JSON.stringify({ beta: true }) });

    const made = await adminClaim('--project', projectId, '--email', email);
    expect(made.err).toBe('');
    expect(made.code).toBe(0);
    expect(made.out).toContain(`${email} (${uid}) is now an administrator of ${projectId}`);
    expect(await claimsOf(uid)).toEqual({ beta: true, admin: true });

    const removed = await adminClaim('--project', projectId, '--uid', uid, '--remove');
    expect(removed.code).toBe(0);
    expect(removed.out).toContain('is no longer an administrator');
    expect(await claimsOf(uid)).toEqual({ beta: true });
  });

  it.each([
    [['--project', 'p'], 'Name the account with either --email or --uid.'],
    [['--email', 'a@example.org'], 'Name the project with --project.'],
    [['--project', 'p', '--email'], '--email needs a value.'],
    [['--project', 'p', '--uid', 'u', '--admin'], 'Unknown option --admin.'],
  ])('refuses %j with a plain message', async (args, message) => {
    const result = await adminClaim(...args);
    expect(result.code).toBe(1);
    expect(result.err).toContain(message);
  });

  it('says so when there is no such account', async () => {
    const result = await adminClaim('--project', projectId, '--email', 'nobody-here@example.org');
    expect(result.code).toBe(1);
    expect(result.err.toLowerCase()).toContain('no user record');
  });
});
