// The announcements feature's services in the app's registry.
import type { ServiceRegistry } from '../platform/registry';
import { UserRepository } from '../data/repositories/user-repository';
import { DeviceInfoService } from '../services/device-info-service';
import { ErrorReporter } from '../services/error-reporter';
import { AnnouncementService } from './announcement-service';

/**
 * The three services are looked up inside the factory, through the registry it receives, so this
 * function itself resolves none of them.
 */
export function registerAnnouncementServices(target: ServiceRegistry): void {
  target.registerLazy(AnnouncementService, (reg) => {
    const users = reg.get(UserRepository);
    const deviceInfo = reg.get(DeviceInfoService);
    const reporter = reg.get(ErrorReporter);
    // The arrow functions call the methods on their own objects, keeping "this" intact, and
    // appVersion reads the version at each call instead of copying it once.
    return new AnnouncementService({
      users: { currentUser: () => users.currentUser(), updateUser: (fields) => users.updateUser(fields) },
      appVersion: () => deviceInfo.version,
      errorReporter: reporter,
    });
  });
}
