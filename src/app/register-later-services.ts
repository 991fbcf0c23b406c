// The signed-in app's services that Today and Entries never use before they
// paint: the library's services, the AI feature (its services, the audio
// recorder, the entry screen's AI panels), pushes and the home-screen widgets, announcements, and the
// survey pages' questionnaire. A
// signed-in start fetches this code once its first screen has settled; every
// other page waits for it (see start/feature-services-gate.ts).
import type { CloudBackend } from '../platform/cloud/port';
import type { ServiceRegistry } from '../platform/registry';
import { QuestionnaireService } from '../accounts/questionnaire';
import { registerAnnouncementServices } from '../announcements/register-announcements';
import { UserRepository } from '../data/repositories/user-repository';
import { AnalyticsService } from '../services/analytics-service';
import { registerAi } from './ai-wiring';
import { registerLibraryLaterServices } from '../library/library-later-services';
import { registerPushesAndWidgets } from './push-widgets-wiring';

export function registerLaterServices(r: ServiceRegistry, backend: CloudBackend): void {
  registerLibraryLaterServices(r);
  registerAi(r);
  registerPushesAndWidgets(r, backend);
  registerAnnouncementServices(r);
  r.registerLazy(QuestionnaireService, (reg) => new QuestionnaireService({ users: reg.get(UserRepository), analytics: reg.get(AnalyticsService) }));
}
