// The app's callable functions on Cloud Functions: each name served by the
// shared handlers, with the caller taken from the verified ID token and the
// handlers' errors passed on with their codes.
import { getApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineSecret, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, type CallableFunction, type CallableOptions, type CallableRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { CALLABLE_NAMES, createCallables, FUNCTIONS_PLUGIN, type CallableName, type Callables, type CallerAuth } from '../../src/backend/callables';
import { CloudError, Timestamp } from '../../src/platform/cloud/port';
import { AdminStore } from './admin-store';
import { entryFlowModel } from './entry-flow-model';
import { mailOutbox, verificationMail } from './mail';

/** The key of the AI provider; "off" (or nothing) leaves the AI options "unavailable". */
export const entryFlowApiKey = defineSecret('ENTRY_FLOW_API_KEY');
/** The key of the help-desk signature; "off" (or nothing) signs nothing. */
export const helpSignatureKey = defineSecret('HELP_SIGNATURE_KEY');
const entryFlowBaseUrl = defineString('ENTRY_FLOW_BASE_URL', { default: 'https://api.openai.com/v1', description: 'The AI provider\'s OpenAI-compatible API address' });
const entryFlowTextModel = defineString('ENTRY_FLOW_TEXT_MODEL', { default: 'gpt-4o-mini', description: 'The chat model of the AI options' });
const entryFlowImageModel = defineString('ENTRY_FLOW_IMAGE_MODEL', { default: 'dall-e-3', description: 'The image model of the artwork option' });

/** The app waits 60 s for an AI answer; the provider gets a little less. */
const ENTRY_FLOW_TIMEOUT_S = 60;

const configured = (value: string): string => (value.trim() === '' || value.trim().toLowerCase() === 'off' ? '' : value.trim());

const secretValue = (secret: ReturnType<typeof defineSecret>): string => {
  try {
    return configured(secret.value());
  } catch {
    return '';
  }
};

let shared: Callables | undefined;

/** The handlers over the project's Firestore and Auth, made on first use (after the admin app is). */
export function projectCallables(): Callables {
  if (shared) return shared;
  const db = getFirestore(getApp());
  const outbox = mailOutbox(db);
  shared = createCallables({
    store: new AdminStore(db),
    outbox,
    deleteGuest: async (uid) => {
      try {
        await getAuth().deleteUser(uid);
      } catch (error) {
        // Already gone: the documents are removed all the same.
        if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
      }
    },
    requestVerification: async (caller) => {
      if (!caller.email) return;
      await outbox(verificationMail(caller.email, await getAuth().generateEmailVerificationLink(caller.email)));
    },
    helpKey: async () => secretValue(helpSignatureKey),
    model: () => configuredModel((ENTRY_FLOW_TIMEOUT_S - 5) * 1000),
  });
  return shared;
}

/** The provider's model with the deployment's key, or none when no key is set. */
function configuredModel(timeoutMs: number) {
  const apiKey = secretValue(entryFlowApiKey);
  if (apiKey === '') return undefined;
  return entryFlowModel({
    apiKey,
    baseUrl: entryFlowBaseUrl.value(),
    textModel: entryFlowTextModel.value(),
    imageModel: entryFlowImageModel.value(),
    timeoutMs,
  });
}

/** The text model that writes the periodic reviews, or none when no key is set (functions that use it bind `entryFlowApiKey`). */
export function reviewTextModel(timeoutMs: number): ((prompt: string) => Promise<string>) | undefined {
  const model = configuredModel(timeoutMs);
  return model ? (prompt) => model({ kind: 'text', prompt }) : undefined;
}

/** The caller as the ID token describes it: a guest's token has no address. */
export function callerOf(auth: CallableRequest['auth']): CallerAuth | null {
  if (!auth) return null;
  const token = auth.token;
  return {
    uid: auth.uid,
    admin: token.admin === true,
    email: typeof token.email === 'string' ? token.email : null,
    emailVerified: token.email_verified === true,
    displayName: typeof token.name === 'string' ? token.name : null,
  };
}

/** The caller an account record stands for, for work the back end does on an account's behalf. */
export function callerOfAccount(user: { readonly uid: string; readonly email?: string | undefined; readonly emailVerified: boolean; readonly displayName?: string | undefined; readonly customClaims?: Record<string, unknown> | undefined }): CallerAuth {
  return {
    uid: user.uid,
    admin: user.customClaims?.admin === true,
    email: user.email ?? null,
    emailVerified: user.emailVerified,
    displayName: user.displayName ?? null,
  };
}

/** An answer as the callable protocol carries the app's answers: JSON, with timestamps as {_seconds, _nanoseconds}. */
function asJson(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value ?? null, (_key, item: unknown) =>
      item instanceof Timestamp ? { _seconds: item.seconds, _nanoseconds: item.nanoseconds } : item,
    ),
  );
}

const CALLABLE_CODES = new Set<string>([
  'cancelled', 'unknown', 'invalid-argument', 'deadline-exceeded', 'not-found', 'already-exists', 'permission-denied',
  'resource-exhausted', 'failed-precondition', 'aborted', 'out-of-range', 'unimplemented', 'internal', 'unavailable',
  'data-loss', 'unauthenticated',
]);

/** Runs one request through a handler; what the handler did not mean to say reaches the caller as "internal". */
export async function answer(name: CallableName, request: Pick<CallableRequest, 'data' | 'auth'>, callables: Callables = projectCallables()): Promise<unknown> {
  const data: unknown = request.data ?? {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new HttpsError('invalid-argument', 'The request must be a map.');
  try {
    return asJson(await callables.handlers[name](data as Record<string, unknown>, callerOf(request.auth)));
  } catch (error) {
    if (error instanceof CloudError && error.plugin === FUNCTIONS_PLUGIN && CALLABLE_CODES.has(error.code)) {
      throw new HttpsError(error.code as FunctionsErrorCode, error.message);
    }
    logger.error(`${name} failed`, error instanceof Error ? `${error.name}: ${error.message}` : 'unknown failure');
    throw new HttpsError('internal', 'The function failed.');
  }
}

const optionsOf = (name: CallableName): CallableOptions => {
  if (name === 'entryFlow') return { secrets: [entryFlowApiKey], timeoutSeconds: ENTRY_FLOW_TIMEOUT_S };
  if (name === 'getBeaconSignature') return { secrets: [helpSignatureKey] };
  return {};
};

export function callableFunctions(): Record<CallableName, CallableFunction<unknown, Promise<unknown>>> {
  const result = {} as Record<CallableName, CallableFunction<unknown, Promise<unknown>>>;
  for (const name of CALLABLE_NAMES) result[name] = onCall(optionsOf(name), (request) => answer(name, request));
  return result;
}
