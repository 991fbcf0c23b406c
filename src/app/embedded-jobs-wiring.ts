// The embedded back end's jobs, started with the signed-in app's services.
// On Firebase the same jobs run as Cloud Functions and nothing starts here.
import { filter, firstValueFrom, from, race, timer, type Observable } from 'rxjs';
import type { Entry } from '../data/models/entry';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import type { CloudBackend } from '../platform/cloud/port';
import type { LocalBackend } from '../platform/local/local-backend';
import type { ServiceRegistry } from '../platform/registry';
import { afterFirstScreen } from '../platform/timing';
import { DayChangeService } from './day-change';
import { EmbeddedJobs } from './embedded-jobs';
import { TabControllerViewModel } from './tab-shell/tab-controller-view-model';

/**
 * Settles once the journal's list is shown, or after a few seconds when it
 * never is (a failed read): the daily run reads the whole journal too, and
 * should not share the page's thread with the list's own read.
 */
const listedOrLater = (entries: Observable<Entry[] | null>): Promise<void> =>
  firstValueFrom(race(entries.pipe(filter((list) => list !== null)), timer(LIST_WAIT_MS)), { defaultValue: undefined }).then(() => undefined);

const LIST_WAIT_MS = 3000;

/**
 * Settles once the shell has put the device's zone name in the user record (it does so once the first
 * screen is painted), or after a few seconds when no shell does: the daily run's days are the record's.
 */
const zoneWrittenOrLater = (reg: ServiceRegistry): Promise<void> =>
  firstValueFrom(race(from(reg.get(TabControllerViewModel).timezoneNameSynced), timer(ZONE_WAIT_MS)), { defaultValue: undefined }).then(() => undefined);

const ZONE_WAIT_MS = 3000;

export function startEmbeddedJobs(r: ServiceRegistry, backend: CloudBackend): void {
  if (backend.kind !== 'local') return;
  const local = backend as LocalBackend;
  r.registerLazy(
    EmbeddedJobs,
    (reg) =>
      new EmbeddedJobs({
        store: local.backEndStore,
        writer: () => import('../backend/jobs/review-writer').then(({ ReviewWriter }) => new ReviewWriter(local.backEndStore, local.backEndObjects)),
        userId: reg.get(UserRepository).userIdStream,
        onWrites: (listener) => local.localStore.onDocumentsWritten(listener),
        onDayChange: (listener) => reg.get(DayChangeService).dayNotifier.addListener(listener),
        firstRunAfter: () =>
          afterFirstScreen()
            .then(() => listedOrLater(reg.get(EntryRepository).entriesStream))
            .then(() => (reg.isRegistered(TabControllerViewModel) ? zoneWrittenOrLater(reg) : undefined)),
      }),
    { dispose: (jobs) => jobs.dispose() },
  );
  r.get(EmbeddedJobs).start();
}
