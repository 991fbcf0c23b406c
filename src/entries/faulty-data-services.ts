// Test support: the embedded back end with the data services registered over
// it, their store wrapped in a FaultyStore so a test can fail or hold back
// chosen calls.
import { AuthRepository } from '../accounts';
import { registerCloudBackend } from '../platform/cloud/cloud-handle';
import { registerDataServices } from '../data/register-data-services';
import { AuthSessionToken } from '../data/repositories/auth-session';
import { FaultyStore } from '../data/repositories/test-helpers';
import { createLocalBackend, type LocalBackend } from '../platform/local/local-backend';
import { ServiceRegistry } from '../platform/registry';
import { ErrorReporter } from '../services/error-reporter';
import { PreferencesService } from '../services/preferences-service';

export async function faultyDataServices(dbName: string): Promise<{ backend: LocalBackend; faulty: FaultyStore; registry: ServiceRegistry }> {
  const backend = await createLocalBackend({ dbName, passwordIterations: 1, seedLibrary: false });
  const faulty = new FaultyStore(backend.store);
  const registry = new ServiceRegistry();
  registerCloudBackend({ ...backend, store: faulty.store }, registry);
  registry.registerInstance(ErrorReporter, { report: async () => {} } as unknown as ErrorReporter);
  registry.registerLazy(AuthRepository, () => new AuthRepository(backend.identity), { dispose: (auth) => auth.dispose() });
  registry.registerLazy(AuthSessionToken, (reg) => reg.get(AuthRepository));
  registry.registerInstance(PreferencesService, new PreferencesService({ load: async () => ({}), write: async () => {} }));
  registerDataServices(registry);
  return { backend, faulty, registry };
}
