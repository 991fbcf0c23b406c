// The device's summaries of a user's entries go once that user is no longer
// signed in here (a log-out in this tab or another, a switch to another
// account): the next account on this device finds none of them.
import { distinctUntilChanged, pairwise, startWith } from 'rxjs';
import { EntrySummaries } from '../data/repositories/entry-summaries';
import { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import type { ServiceRegistry } from '../platform/registry';

export function wireEntrySummaries(registry: ServiceRegistry): void {
  const summaries = registry.get(EntrySummaries);
  registry
    .get(UserRepository)
    .userStream.pipe(
      distinctUntilChanged((a, b) => (a?.userId ?? null) === (b?.userId ?? null)),
      startWith(null),
      pairwise(),
    )
    .subscribe(([before]) => {
      if (!before) return;
      summaries.removeAllOf(before.userId).catch((error: unknown) => log('EntrySummaries: the summaries of a signed-out user could not be removed:', error instanceof Error ? error.name : typeof error));
    });
}
