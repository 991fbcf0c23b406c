// What a deleted account leaves on the device goes with it: the pictures the
// cache kept, the entry ids the entries list noted for its first screen and
// the sealed summaries of its entries (the entry drafts are removed by the drafts' own wiring, the embedded back
// end forgets the account itself).
import { AuthRepository } from '../accounts/auth-repository';
import { EntryRepository } from '../data/repositories/entry-repository';
import { EntrySummaries } from '../data/repositories/entry-summaries';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';

/** The cache (and its SQLite engine) is loaded only when an account is deleted. */
const emptyPictureCache = async (): Promise<void> => (await import('../platform/device/image-cache')).emptySharedImageCache();

export function wireAccountDeletion(registry: ServiceRegistry, emptyCache: () => Promise<void> = emptyPictureCache): void {
  const auth = registry.get(AuthRepository);
  auth.accountDeletedHooks.push((uid) => {
    if (registry.isRegistered(EntryRepository)) registry.get(EntryRepository).forgetUser(uid);
  });
  auth.accountDeletedHooks.push((uid) => (registry.isRegistered(EntrySummaries) ? registry.get(EntrySummaries).removeAllOf(uid) : undefined));
  auth.accountDeletedHooks.push(async () => {
    await emptyCache();
    log('AccountDeletion: the picture cache was emptied');
  });
}
