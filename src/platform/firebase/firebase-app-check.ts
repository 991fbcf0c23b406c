// App attestation on the web: reCAPTCHA Enterprise when the deployment gives
// a site key, otherwise nothing (the back end then sees requests unattested).
import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import type { AppCheck } from '../cloud/port';
import { log } from '../log';

export class FirebaseAppCheck implements AppCheck {
  private activated = false;

  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string | undefined,
  ) {}

  /**
   * The native providers ("playIntegrity", "deviceCheck") do not exist on the
   * web; whichever is asked for, the web provider is used. Activating twice
   * is harmless.
   */
  async activate(_provider: 'playIntegrity' | 'deviceCheck' | 'web'): Promise<void> {
    if (this.activated) return;
    this.activated = true;
    const siteKey = this.siteKey?.trim();
    if (!siteKey) {
      log('App Check: no site key configured; attestation is off');
      return;
    }
    initializeAppCheck(this.app, {
      provider: new ReCaptchaEnterpriseProvider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
