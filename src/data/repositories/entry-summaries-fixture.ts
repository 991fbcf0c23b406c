// A signed-in account on the embedded back end with the data services and
// the device's entry summaries in memory, for the tests of the summaries.
import { DateTime } from 'luxon';
import { filter, firstValueFrom, timeout, type Observable } from 'rxjs';
import { registerCloudBackend } from '../../platform/cloud/cloud-handle';
import { MemorySealedRecords } from '../../platform/device/sealed-records';
import { createLocalBackend, type LocalBackend } from '../../platform/local/local-backend';
import { ServiceRegistry } from '../../platform/registry';
import { ErrorReporter } from '../../services/error-reporter';
import { PreferencesService } from '../../services/preferences-service';
import { documentFromJson } from '../document/block-json';
import { Entry } from '../models/entry';
import type { OndrelUser } from '../models/user';
import { registerDataServices } from '../register-data-services';
import { AuthSessionToken } from './auth-session';
import { EntrySummaries } from './entry-summaries';
import { signedInUser, signUpWithRecord } from './test-helpers';
import { UserRepository } from './user-repository';

let counter = 0;

export const until = <T,>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> => firstValueFrom(stream.pipe(filter(test), timeout(4000)));

export async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the condition never held');
}

export interface SummariesEnv {
  backend: LocalBackend;
  registry: ServiceRegistry;
  records: MemorySealedRecords;
  summaries: EntrySummaries;
  user: OndrelUser;
}

export async function summariesEnv(): Promise<SummariesEnv> {
  const callables = () => ({ handlers: { getBeaconSignature: async () => ({}) }, deliverHeldWelcome: async () => undefined });
  const backend = await createLocalBackend({ dbName: `entry-summaries-${Date.now()}-${counter++}`, passwordIterations: 1, callables });
  const registry = new ServiceRegistry();
  registerCloudBackend(backend, registry);
  registry.registerInstance(ErrorReporter, { report: async () => {} } as unknown as ErrorReporter);
  registry.registerInstance(AuthSessionToken, { identity: backend.identity, get currentUser() { return backend.identity.currentUser; } });
  registry.registerInstance(PreferencesService, new PreferencesService({ load: async () => ({}), write: async () => {} }));
  const records = new MemorySealedRecords();
  const summaries = new EntrySummaries(records);
  registry.registerInstance(EntrySummaries, summaries);
  registerDataServices(registry);
  await signUpWithRecord(backend, 'ada');
  const user = await signedInUser(registry.get(UserRepository));
  return { backend, registry, records, summaries, user };
}

const bodyOf = (text: string) => documentFromJson(JSON.stringify([{ node: 'paragraph', data: { text } }]));

/** An entry's stored map as the entry screen writes it (ref e00, e01, ... by day, newest first). */
export function storedEntry(user: OndrelUser, i: number, title: string, text: string, updatedOn: DateTime) {
  const createdOn = DateTime.fromISO('2024-06-30T09:00:00').minus({ days: i });
  return Entry.create({ ref: `e${String(i).padStart(2, '0')}`, userId: user.userId, title, body: bodyOf(text), createdOn, updatedOn }).toMap(user.crypto);
}
