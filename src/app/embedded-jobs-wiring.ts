// The embedded back end's jobs, started with the signed-in app's services.
// On Firebase the same jobs run as Cloud Functions and nothing starts here.
import { ReviewWriter } from '../backend/jobs';
import { UserRepository } from '../data/repositories/user-repository';
import type { CloudBackend } from '../platform/cloud/port';
import type { LocalBackend } from '../platform/local/local-backend';
import type { ServiceRegistry } from '../platform/registry';
import { afterFirstScreen } from '../platform/timing';
import { DayChangeService } from './day-change';
import { EmbeddedJobs } from './embedded-jobs';

export function startEmbeddedJobs(r: ServiceRegistry, backend: CloudBackend): void {
  if (backend.kind !== 'local') return;
  const local = backend as LocalBackend;
  r.registerLazy(
    EmbeddedJobs,
    (reg) =>
      new EmbeddedJobs({
        store: local.backEndStore,
        writer: new ReviewWriter(local.backEndStore, local.backEndObjects),
        userId: reg.get(UserRepository).userIdStream,
        onWrites: (listener) => local.localStore.onDocumentsWritten(listener),
        onDayChange: (listener) => reg.get(DayChangeService).dayNotifier.addListener(listener),
        firstRunAfter: afterFirstScreen,
      }),
    { dispose: (jobs) => jobs.dispose() },
  );
  r.get(EmbeddedJobs).start();
}
