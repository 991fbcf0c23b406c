// Registers the signed-in app's services and starts what runs with them: the
// host bridge, app links, widgets, the app lock's device check and the
// reminders, the push message that opened the app, the unsaved-writing
// recovery, the account-deletion hooks and the entry summaries' sign-out.
import { HomeWidgetService } from '../../device';
import { HostMessageService } from '../../device/host-message-service';
import type { CloudBackend } from '../../platform/cloud/port';
import { locate, type ServiceRegistry } from '../../platform/registry';
import type { AppConfig } from '../../services/config';
import { wireAccountDeletion } from '../account-deletion-wiring';
import { allSettledOrFirstFailure, optional } from './start-tasks';
import { DynamicLinkService } from '../deep-links';
import { startPushMessages } from '../device-wiring';
import { wireEntryDrafts } from '../entry-drafts-wiring';
import { wireEntrySummaries } from '../entry-summaries-wiring';
import { registerFeatureServices } from '../register-feature-services';
import { startSettings } from '../settings-wiring';
import { startEmbeddedJobs } from '../embedded-jobs-wiring';

export async function startFeatureServices(r: ServiceRegistry, backend: CloudBackend, config: AppConfig): Promise<void> {
  registerFeatureServices(r, backend, config);
  await allSettledOrFirstFailure([
    () => locate(HostMessageService).setUp(),
    // App links must never keep the splash up.
    optional('DynamicLinkService', () => locate(DynamicLinkService).init()),
    // The widgets must never keep the splash up.
    optional('HomeWidgetService', () => locate(HomeWidgetService).init()),
  ]);
  // The app lock's device check (not awaited) and the reminders kept on time while the app runs.
  startSettings(r);
  // The push message that opened the app, if any (not awaited).
  startPushMessages(r);
  wireEntryDrafts(r);
  wireAccountDeletion(r);
  wireEntrySummaries(r);
  // The embedded back end's own jobs (the cloud runs the same as functions).
  startEmbeddedJobs(r, backend);
}
