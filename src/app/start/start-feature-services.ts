// Registers the signed-in app's services and starts what runs with them: the
// host bridge, app links, the app lock's device check and the reminders, the
// unsaved-writing recovery, the account-deletion hooks, the entry summaries'
// sign-out and the embedded back end's jobs. What the first screens do
// without (the AI feature, pushes, widgets, announcements) is put off until
// they have settled, or until a page asks for it.
import { HostMessageService } from '../../device/host-channels';
import { UserRepository } from '../../data/repositories/user-repository';
import type { CloudBackend } from '../../platform/cloud/port';
import { locate, type ServiceRegistry } from '../../platform/registry';
import type { AppConfig } from '../../services/config';
import { wireAccountDeletion } from '../account-deletion-wiring';
import { allSettledOrFirstFailure, optional } from './start-tasks';
import { DynamicLinkService } from '../deep-links';
import { wireEntryDrafts } from '../entry-drafts-wiring';
import { wireEntrySummaries } from '../entry-summaries-wiring';
import { registerFeatureServices } from '../register-feature-services';
import { startSettings } from '../settings-wiring';
import { deferLaterServices } from './feature-services-gate';
import { startEmbeddedJobs } from '../embedded-jobs-wiring';
import { writeDatesInEnglish } from './date-locale';

export async function startFeatureServices(r: ServiceRegistry, backend: CloudBackend, config: AppConfig): Promise<void> {
  // Before any service of the signed-in app makes its first date.
  writeDatesInEnglish();
  registerFeatureServices(r, backend, config);
  deferLaterServices(async () => (await import('./later-feature-services')).startLaterFeatureServices(r, backend));
  await allSettledOrFirstFailure([
    () => locate(HostMessageService).setUp(),
    // App links must never keep the splash up.
    optional('DynamicLinkService', () => locate(DynamicLinkService).init()),
    // The administrators' pages are guarded by the account's claim: it is read before the router's first guards run.
    optional('UserRepository', () => locate(UserRepository).refreshAdminFlag(backend.identity.currentUser)),
  ]);
  // The app lock's device check (not awaited) and the reminders kept on time while the app runs.
  startSettings(r);
  wireEntryDrafts(r);
  wireAccountDeletion(r);
  wireEntrySummaries(r);
  // The embedded back end's own jobs (the cloud runs the same as functions). Their first run waits for the first
  // screen and its list, and then runs in the same busy spell as the list's own reading: started with the later
  // services, that run and the screen's update after it would be a second spell of long tasks seconds later.
  startEmbeddedJobs(r, backend);
}
