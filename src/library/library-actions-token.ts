// The registry's key of the library's flows, which come with the library's
// services (see library-later-services.ts): what runs before those are
// registered only names the key.
import { token } from '../platform/registry';
import type { LibraryActions } from './library-actions';

export const LibraryActionsToken = token<LibraryActions>('LibraryActions');
