// Registers the services the first screens do without and starts what runs
// with them: the home-screen widgets and the push message that opened the app;
// and the outside pages' opener, fetched now so the first link tapped opens at once.
import { HomeWidgetService } from '../../device/home-widget-service';
import type { CloudBackend } from '../../platform/cloud/port';
import { locate, type ServiceRegistry } from '../../platform/registry';
import { startPushMessages } from '../push-widgets-wiring';
import { registerLaterServices } from '../register-later-services';
import { ExternalLinkService } from '../../settings/external-link-service';
import { log } from '../../platform/log';
import { optional } from './start-tasks';

export async function startLaterFeatureServices(r: ServiceRegistry, backend: CloudBackend): Promise<void> {
  registerLaterServices(r, backend);
  // The push message that opened the app, if any (not awaited).
  startPushMessages(r);
  if (r.isRegistered(ExternalLinkService)) r.get(ExternalLinkService).start().catch((error: unknown) => log("Start-up: the outside pages' opener could not be fetched yet", error));
  // The widgets never hold anything up.
  await optional('HomeWidgetService', () => locate(HomeWidgetService).init())();
}
