// Waits, before the root view is shown, until the authentication state has
// settled, then applies the device settings.
import { firstValueFrom, type Observable } from 'rxjs';
import type { AuthUser } from '../../platform/cloud/port';
import { log } from '../../platform/log';
import { ViewModel } from '../../platform/viewmodel';
import type { DeviceInfoService } from '../../services/device-info-service';

export interface AuthStateSource {
  readonly authStateChanges: Observable<AuthUser | null>;
}

export class StartupViewModel extends ViewModel {
  constructor(
    readonly deviceInfo: DeviceInfoService,
    readonly authRepository: AuthStateSource,
  ) {
    super();
  }

  async waitForAuthState(): Promise<void> {
    log('StartupViewModel: Waiting for auth state to settle...');
    const user = await firstValueFrom(this.authRepository.authStateChanges);
    log('StartupViewModel: Auth state settled - user: ' + (user?.uid ?? 'null'));
    await this.applyDeviceSettings();
  }

  async applyDeviceSettings(): Promise<void> {
    // The browser's and the installed app's bar take the colour of the page
    // under them: the theme application keeps the theme-color meta in step
    // with the shown theme (a see-through bar over the app's own top bars).
    if (this.deviceInfo.isIPhone) await lockPortrait();
  }
}

async function lockPortrait(): Promise<void> {
  const orientation: (ScreenOrientation & { lock?: (kind: string) => Promise<void> }) | undefined =
    typeof screen === 'undefined' ? undefined : screen.orientation;
  try {
    await orientation?.lock?.('portrait');
  } catch {
    // Browsers allow the lock only in full screen; the host application keeps portrait itself.
  }
}
