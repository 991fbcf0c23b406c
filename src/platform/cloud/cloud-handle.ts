// How the app reaches the cloud ports: start-up registers the chosen back end
// (local or firebase) once with `registerCloudBackend`, and every typed
// document, typed query and repository looks the ports up through these
// tokens when it is made. Tests register a store of their own the same way,
// or pass one explicitly where a constructor takes it.
import type { CloudBackend, CloudStore, Functions, GenerativeModel, Identity, LibrarySearchEngine, ObjectStorage } from './port';
import { registry, token, type ServiceRegistry } from '../registry';

export const CloudStoreToken = token<CloudStore>('CloudStore');
export const IdentityToken = token<Identity>('Identity');
export const FunctionsToken = token<Functions>('Functions');
export const ObjectStorageToken = token<ObjectStorage>('ObjectStorage');
export const CloudBackendToken = token<CloudBackend>('CloudBackend');
export const GenerativeModelToken = token<GenerativeModel>('GenerativeModel');
export const LibrarySearchEngineToken = token<LibrarySearchEngine>('LibrarySearchEngine');

/** Registers the back end's ports as ready instances. Called once at start-up. */
export function registerCloudBackend(backend: CloudBackend, target: ServiceRegistry = registry): void {
  target.registerInstance(CloudBackendToken, backend);
  target.registerInstance(CloudStoreToken, backend.store);
  target.registerInstance(IdentityToken, backend.identity);
  target.registerInstance(FunctionsToken, backend.functions);
  target.registerInstance(ObjectStorageToken, backend.storage);
  target.registerInstance(GenerativeModelToken, backend.generativeModel);
  target.registerInstance(LibrarySearchEngineToken, backend.search);
}

/** The document store of the running back end. */
export const cloudStore = (): CloudStore => registry.get(CloudStoreToken);

/** The identity service of the running back end. */
export const cloudIdentity = (): Identity => registry.get(IdentityToken);

/** The cloud functions of the running back end, when registered. */
export const cloudFunctions = (): Functions | undefined =>
  registry.isRegistered(FunctionsToken) ? registry.get(FunctionsToken) : undefined;
