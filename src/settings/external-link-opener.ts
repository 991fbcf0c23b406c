// Opens outside pages (support centre, contact form, legal pages, community
// pages, the store page) with the platform's URL launcher. Only http, https
// and mailto addresses are opened; anything else is refused with the page's
// apology. Fetched by its front (external-link-service.ts) after the first
// screen, or with the first page opened before that.
import { appConfig } from '../services/config';
import { log } from '../platform/log';
import {
  defaultExternalLinks,
  isOpenableAddress,
  isParameterHost,
  LauncherPlatformError,
  webUrlLauncher,
  type ExternalLinkDeps,
  type ExternalLinkSettings,
  type UrlLauncher,
} from './external-links';

const encode = encodeURIComponent;

export class ExternalLinkOpener {
  private readonly launcher: UrlLauncher;
  readonly links: ExternalLinkSettings;

  constructor(private readonly deps: ExternalLinkDeps) {
    this.launcher = deps.launcher ?? webUrlLauncher;
    this.links = deps.links ?? defaultExternalLinks;
  }

  private get parameterHosts(): readonly string[] {
    return this.deps.parameterHosts ?? appConfig().linkParameterHosts;
  }

  /**
   * Opens the address in the platform's default way. A refused scheme and a
   * platform launcher error show the page's apology; other failures reach
   * the caller. The launcher's plain "no" is not acted on.
   */
  async openUrl(address: string): Promise<void> {
    if (!isOpenableAddress(address)) {
      log('ExternalLinkService: refusing to open ' + address);
      this.showOpenLinkError(address);
      return;
    }
    try {
      await this.launcher.launch(address, 'platformDefault');
    } catch (error) {
      if (!(error instanceof LauncherPlatformError)) throw error;
      this.showOpenLinkError(address);
    }
  }

  /** The apology for an address that could not be opened, chosen by the page. */
  showOpenLinkError(address: string): void {
    const { title, message } = openLinkErrorText(address, this.links);
    this.deps.snackbar.showSnackbar(message, title, 'error');
  }

  /** The contact-us page with the user's details, which only an allow-listed host receives. */
  async contactFormLink(): Promise<string> {
    const user = await this.deps.userRepository.currentUser();
    const identity = isParameterHost(this.links.contactUs, this.parameterHosts);
    const device = this.deps.deviceInfo;
    const value = (text: string | undefined) => encode(identity ? (text ?? '') : '');
    return (
      this.links.contactUs +
      `?uid=${value(user?.userId)}` +
      `&name=${value(user?.name)}` +
      `&email=${value(user?.email)}` +
      `&version=${encode(device.version || '1.0.0')}` +
      `&build=${encode(device.buildNumber)}` +
      `&sig=${value(this.deps.userRepository.supportSignature)}` +
      `&platform=${encode(device.platformName)}` +
      `&subject=${encode('')}`
    );
  }

  async openContactForm(): Promise<void> {
    const link = await this.contactFormLink();
    try {
      await this.openUrl(link);
    } catch (error) {
      if (!(error instanceof LauncherPlatformError)) throw error;
      this.deps.snackbar.showSnackbar(
        `Our apologies. For support, please email us at ${this.links.supportEmail}.`,
        'Could not open support',
        'error',
      );
    }
  }

  async openPrivacyPolicy(): Promise<void> {
    void this.deps.analytics?.track('privacy_policy_open');
    await this.openUrl(this.links.privacyPolicy);
  }

  async openTermsOfService(): Promise<void> {
    void this.deps.analytics?.track('terms_of_service_open');
    await this.openUrl(this.links.termsOfService);
  }

  openPlayStoreListing(): Promise<void> {
    return this.launchInExternalApp(this.links.storePage);
  }

  /** Opens the address in an outside application; fails when the platform cannot. */
  async launchInExternalApp(address: string): Promise<void> {
    if (!isOpenableAddress(address) || !(await this.launcher.canLaunch(address))) {
      throw new Error('Could not launch ' + address);
    }
    await this.launcher.launch(address, 'externalApplication');
  }

  async openStoreWebPage(): Promise<void> {
    try {
      await this.openPlayStoreListing();
    } catch (error) {
      log('ExternalLinkService: openStoreWebPage', [String(error), error instanceof Error ? (error.stack ?? '') : '']);
      throw error;
    }
  }
}

/** Title and message of the apology for an address (compared as exact text). */
export function openLinkErrorText(address: string, links: ExternalLinkSettings): { title: string; message: string } {
  const email = links.supportEmail;
  const emailOnly = `Our apologies. For support, please email us at ${email}.`;
  const visit = (page: string) => `Our apologies. Please visit ${page}, or email us at ${email}.`;
  const table: [string, string, string][] = [
    [links.contactUs, 'Could not open contact us page', emailOnly],
    [links.privacyPolicy, 'Could not open privacy policy', visit(links.privacyPolicy)],
    [links.termsOfService, 'Could not open terms of service', visit(links.termsOfService)],
    [links.aboutUs, 'Could not open about us page', visit(links.aboutUs)],
    [links.supportCenter, 'Could not open support center', emailOnly],
  ];
  const match = table.find(([page]) => page === address);
  return match ? { title: match[1], message: match[2] } : { title: 'Could not open page', message: emailOnly };
}
