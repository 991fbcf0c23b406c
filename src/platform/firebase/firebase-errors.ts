// Every Firebase service reports errors as FirebaseError with a code of the
// form "<service>/<code>" (Firestore and the AI service leave the prefix out).
// The app sees only CloudError with the bare code, so this is the one place
// that turns one into the other.
import { CloudError } from '../cloud/port';

/** The code without its "<service>/" prefix: "auth/wrong-password" gives "wrong-password". */
export function stripServicePrefix(code: string): string {
  const slash = code.indexOf('/');
  return slash < 0 ? code : code.slice(slash + 1);
}

function errorCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/**
 * A CloudError of the service for an error the SDK raised (anything with a
 * text `code`); `renames` maps bare codes to the app's own names. Errors
 * without a code (programming faults) are returned as they are, so callers
 * can still tell them apart.
 */
export function toCloudError(plugin: string, error: unknown, renames: Readonly<Record<string, string>> = {}): unknown {
  if (error instanceof CloudError) return error;
  const code = errorCode(error);
  if (code === null) return error;
  const bare = stripServicePrefix(code);
  const message = error instanceof Error && error.message ? error.message : bare;
  return new CloudError(plugin, renames[bare] ?? bare, message);
}

/** Runs an SDK call and rethrows its failure as the service's CloudError. */
export async function guarded<T>(
  plugin: string,
  call: () => Promise<T>,
  renames?: Readonly<Record<string, string>>,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toCloudError(plugin, error, renames);
  }
}
