// The registry's key of the library repository. Its code comes with the
// library's services, which a signed-in start registers once the first screen
// has settled, or as soon as a page that needs them opens: Today and Entries
// show nothing of the library, so what they run only names the key.
import { token } from '../../platform/registry';
import type { LibraryRepository } from './library-repository';

export const LibraryRepositoryToken = token<LibraryRepository>('LibraryRepository');
