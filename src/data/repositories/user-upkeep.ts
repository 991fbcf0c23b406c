// The upkeep that follows each change of the signed-in account and each new
// snapshot of its user record: the administrator flag from the token claims,
// the stored version marks, the analytics identity and the help-desk
// signature. Each step is an independent asynchronous task.
// The single functions, not the whole package: start-up carries only what it compares with.
import type SemVer from 'semver/classes/semver';
import parse from 'semver/functions/parse';
import lt from 'semver/functions/lt';
import type { IdTokenResult } from '../../platform/cloud/port';

/** The fields of the user record these steps read. */
export interface UpkeepRecord {
  readonly userId: string;
  readonly email: string;
  readonly authProvider: string;
  readonly latestVersion: string;
  readonly latestDocVersion: string;
}

export interface UpkeepContext {
  readonly getIdTokenResult: (forceRefresh?: boolean) => Promise<IdTokenResult | null>;
  /** Field update of the signed-in user's document. */
  readonly updateUser: (fields: Readonly<Record<string, unknown>>) => Promise<void>;
  /** The running app's version; empty or missing counts as "1.0.0". */
  readonly appVersion: () => string | undefined;
  /** Queues the feature announcement of the running version (priority 3, not kept). */
  readonly addEvent: (kind: 'FeatureAnnouncementEvent') => void;
  readonly setAnalyticsUserId: (userId: string) => Promise<void>;
  readonly callFunction: (name: string, data: unknown) => Promise<unknown>;
  readonly report: (error: unknown) => Promise<void>;
}

export const CURRENT_DOC_VERSION = '0.2.0';

/** A semantic version; an empty text or anything else fails. */
export function parseVersion(text: string): SemVer {
  const parsed = parse(text);
  if (!parsed) throw new TypeError(`Not a version: "${text}"`);
  return parsed;
}

/** True only when the account's token carries the claim "admin" with the boolean true; never fails. */
export async function readAdminFlag(context: Pick<UpkeepContext, 'getIdTokenResult'>): Promise<boolean> {
  try {
    const result = await context.getIdTokenResult(false);
    return result?.claims['admin'] === true;
  } catch {
    return false;
  }
}

/**
 * Raises "latestDocVersion" to the current document version; the update is
 * started, not awaited. A stored text that is no version throws: nothing is
 * written over what the record holds.
 */
export function syncDocVersion(record: UpkeepRecord | null, context: Pick<UpkeepContext, 'updateUser' | 'report'>): void {
  if (!record) return;
  if (lt(parseVersion(record.latestDocVersion), parseVersion(CURRENT_DOC_VERSION))) {
    void context.updateUser({ latestDocVersion: CURRENT_DOC_VERSION }).catch((error: unknown) => void context.report(error));
  }
}

/** Raises "latestVersion" to the running version and queues that version's announcement. */
export function syncAppVersion(record: UpkeepRecord | null, context: Pick<UpkeepContext, 'updateUser' | 'appVersion' | 'addEvent' | 'report'>): void {
  if (!record) return;
  const running = context.appVersion() || '1.0.0';
  if (running === '1.0.0') return;
  if (!lt(parseVersion(record.latestVersion), parseVersion(running))) return;
  void context.updateUser({ latestVersion: running }).catch((error: unknown) => void context.report(error));
  context.addEvent('FeatureAnnouncementEvent');
}

/** Tells the analytics services who the user is when the user changed. */
export async function onSignedInUserChanged(
  record: UpkeepRecord | null,
  previous: UpkeepRecord | null,
  context: Pick<UpkeepContext, 'setAnalyticsUserId'>,
): Promise<void> {
  if (!record) return;
  if (!previous || previous.userId !== record.userId) await context.setAnalyticsUserId(record.userId);
}

/**
 * The help-desk signature for the record's e-mail address: "" for none, a
 * guest or an empty address; kept while the user and address stay the same;
 * kept, and the failure reported, when the signature call fails.
 */
export async function fetchHelpSignature(
  record: UpkeepRecord | null,
  previous: UpkeepRecord | null,
  current: string,
  context: Pick<UpkeepContext, 'callFunction' | 'report'>,
): Promise<string> {
  if (!record) return '';
  if (previous && previous.userId === record.userId && previous.email === record.email) return current;
  if (record.authProvider === 'guest' || record.email === '') return '';
  try {
    const result = (await context.callFunction('getBeaconSignature', { email: record.email })) as { sig?: unknown } | null;
    return typeof result?.sig === 'string' ? result.sig : '';
  } catch (error) {
    await context.report(error);
    return current;
  }
}
