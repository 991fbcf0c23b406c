// Opens outside pages (support centre, contact form, legal pages, community
// pages, the store page) with the platform's URL launcher, and builds the
// queries that carry the user's identity to the maker's support pages.
//
// Only http, https and mailto addresses are opened; anything else is refused
// with the page's apology. The user's e-mail and id go only to hosts on the
// allow-list setting (`appConfig().linkParameterHosts`).
//
// This is the registry's small front: the opener's code (external-link-opener.ts)
// is fetched once the first screen is shown, or with the first call before
// that; calls wait for it in the order they came.
import { log } from '../platform/log';
import type { ExternalLinkOpener } from './external-link-opener';
import { defaultExternalLinks, type ExternalLinkDeps, type ExternalLinkSettings } from './external-links';
import { loadOnce } from '../platform/load-once';

export * from './external-links';

export class ExternalLinkService {
  readonly links: ExternalLinkSettings;

  constructor(private readonly deps: ExternalLinkDeps) {
    this.links = deps.links ?? defaultExternalLinks;
  }

  /** Fetches the opener (once); a failed fetch is tried again by the next call. */
  readonly start: () => Promise<ExternalLinkOpener> = loadOnce(() => import('./external-link-opener').then(({ ExternalLinkOpener }) => new ExternalLinkOpener(this.deps)));

  /**
   * Opens the address in the platform's default way. A refused scheme and a
   * platform launcher error show the page's apology; other failures reach
   * the caller. The launcher's plain "no" is not acted on.
   */
  async openUrl(address: string): Promise<void> {
    return (await this.start()).openUrl(address);
  }

  /** The apology for an address that could not be opened, chosen by the page. */
  showOpenLinkError(address: string): void {
    this.start().then(
      (opener) => opener.showOpenLinkError(address),
      (error: unknown) => log('ExternalLinkService: the apology could not be shown', error),
    );
  }

  /** The contact-us page with the user's details, which only an allow-listed host receives. */
  async contactFormLink(): Promise<string> {
    return (await this.start()).contactFormLink();
  }

  async openContactForm(): Promise<void> {
    return (await this.start()).openContactForm();
  }

  async openPrivacyPolicy(): Promise<void> {
    return (await this.start()).openPrivacyPolicy();
  }

  async openTermsOfService(): Promise<void> {
    return (await this.start()).openTermsOfService();
  }

  async openPlayStoreListing(): Promise<void> {
    return (await this.start()).openPlayStoreListing();
  }

  /** Opens the address in an outside application; fails when the platform cannot. */
  async launchInExternalApp(address: string): Promise<void> {
    return (await this.start()).launchInExternalApp(address);
  }

  async openStoreWebPage(): Promise<void> {
    return (await this.start()).openStoreWebPage();
  }
}
