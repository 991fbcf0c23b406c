// Fills the service registry in one go: the start services, then the
// signed-in app's. Start-up itself registers the two parts apart (a signed-out
// first screen does not wait for the second); everything else uses this.
import { registry } from '../platform/registry';
import { appConfig } from '../services/config';
import { registerFeatureServices } from './register-feature-services';
import { registerLaterServices } from './register-later-services';
import { registerStartServices, type RegisterOptions } from './start/register-start-services';

export async function registerServices(options: RegisterOptions): Promise<void> {
  await registerStartServices(options);
  registerFeatureServices(options.target ?? registry, options.backend, options.config ?? appConfig());
  registerLaterServices(options.target ?? registry, options.backend);
}
