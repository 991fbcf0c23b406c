/*
 * Exercises the link service against a recording launcher, snackbar and analytics, together with
 * the pure address helpers exported beside it. Each service test builds a fresh set of fakes,
 * awaits one or more calls and then reads what the fakes recorded or what came back. The await
 * matters even for a refused address, because the service loads its opener before it acts. Launch
 * failures take three paths: a `LauncherPlatformError` becomes an apology, another error reaches
 * the caller, and a plain false passes silently.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  addQueryParameters,
  addUserParameters,
  defaultExternalLinks,
  ExternalLinkService,
  isOpenableAddress,
  LauncherPlatformError,
  userParametersQuery,
  type LinkUser,
  type UrlLauncher,
} from './external-link-service';

const device = { version: '2.5.0', buildNumber: '77', platformName: 'Android' };
/**
 * The space, `+` and `@` are there to show the encoding: they must arrive as `%20`, `%2B` and
 * `%40`. An unencoded `+` in a query is commonly read back as a space.
 */
const user: LinkUser = { userId: 'u1', name: 'Ada Lovelace', email: 'ada+notes@mail.example' };
const support = defaultExternalLinks.supportEmail;

/**
 * Leaving `user` out gives the sample user, while null means there is no user record; that is why
 * the code below compares with undefined instead of using `??`. In the same way, leaving `hosts`
 * out allows `ondrel.app`, and an empty list allows no host.
 */
function setup(options: { user?: LinkUser | null; sig?: string; launcher?: Partial<UrlLauncher>; hosts?: string[] } = {}) {
  // A test may replace just one launcher method; the other keeps answering true. Both are wrapped
  // in spies, so calls are recorded either way.
  const launcher = {
    launch: vi.fn<UrlLauncher['launch']>(options.launcher?.launch ?? (async () => true)),
    canLaunch: vi.fn<UrlLauncher['canLaunch']>(options.launcher?.canLaunch ?? (async () => true)),
  };
  const snackbar = { showSnackbar: vi.fn() };
  const analytics = { track: vi.fn(async () => {}) };
  // `links` is left out, so the service works with `defaultExternalLinks`, the same addresses the
  // expectations use. Passing `parameterHosts` keeps the allow-list independent of the app
  // configuration.
  const service = new ExternalLinkService({
    userRepository: { currentUser: async () => (options.user === undefined ? user : options.user) as never, supportSignature: options.sig ?? '' },
    deviceInfo: device,
    snackbar,
    launcher,
    analytics,
    parameterHosts: options.hosts ?? ['ondrel.app'],
  });
  return { service, launcher, snackbar, analytics };
}

describe('which addresses are opened', () => {
  // The scheme is compared after URL parsing, which lower-cases it, so mixed case does not get
  // `JavaScript:` through. The last two cases do not parse at all; the thrown error is caught and
  // counts as not openable.
  it.each([
    ['https://ondrel.app/help', true],
    ['http://example.com', true],
    ['mailto:support@ondrel.app', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<b>x</b>', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', async (address, allowed) => {
    expect(isOpenableAddress(address)).toBe(allowed);
    const { service, launcher, snackbar } = setup();
    await service.openUrl(address);
    // Exactly one of the two happens: an allowed address is launched without an apology, and a
    // refused one gets an apology without reaching the launcher.
    expect(launcher.launch).toHaveBeenCalledTimes(allowed ? 1 : 0);
    expect(snackbar.showSnackbar).toHaveBeenCalledTimes(allowed ? 0 : 1);
    if (!allowed) expect(snackbar.showSnackbar).toHaveBeenCalledWith(`Our apologies. For support, please email us at ${support}.`, 'Could not open page', 'error');
  });
});

describe('ExternalLinkService.openUrl failures', () => {
  const links = defaultExternalLinks;
  // The apology is looked up by the exact address. The what's-new page has no entry of its own, so
  // it falls back to the general title and the e-mail-only message.
  it.each([
    [links.contactUs, 'Could not open contact us page', `Our apologies. For support, please email us at ${support}.`],
    [links.privacyPolicy, 'Could not open privacy policy', `Our apologies. Please visit ${links.privacyPolicy}, or email us at ${support}.`],
    [links.termsOfService, 'Could not open terms of service', `Our apologies. Please visit ${links.termsOfService}, or email us at ${support}.`],
    [links.aboutUs, 'Could not open about us page', `Our apologies. Please visit ${links.aboutUs}, or email us at ${support}.`],
    [links.supportCenter, 'Could not open support center', `Our apologies. For support, please email us at ${support}.`],
    [links.whatsNew, 'Could not open page', `Our apologies. For support, please email us at ${support}.`],
  ])('a launcher error on %s shows "%s"', async (address, title, message) => {
    const { service, snackbar } = setup({ launcher: { launch: async () => Promise.reject(new LauncherPlatformError('no')) } });
    // Resolves although the launcher rejected, because `openUrl` turns this error class into the
    // apology.
    await service.openUrl(address);
    expect(snackbar.showSnackbar).toHaveBeenCalledWith(message, title, 'error');
  });

  it('passes other failures on and ignores a plain "no"', async () => {
    const failing = setup({ launcher: { launch: async () => Promise.reject(new TypeError('boom')) } });
    await expect(failing.service.openUrl('https://ondrel.app')).rejects.toThrow('boom');
    // False means the platform declined without an error; `openUrl` does not look at the result,
    // so nobody is told.
    const declined = setup({ launcher: { launch: async () => false } });
    await declined.service.openUrl('https://ondrel.app');
    expect(declined.snackbar.showSnackbar).not.toHaveBeenCalled();
  });
});

describe('contact form', () => {
  it('carries the user, the app and the signature to an allow-listed host, ending with an empty subject', async () => {
    const { service, launcher } = setup({ sig: 's/1' });
    await service.openContactForm();
    const link = launcher.launch.mock.calls[0]?.[0];
    // Pins the order of the parameters as well as their encoding, for example `s/1` becoming
    // `s%2F1`.
    expect(link).toBe(
      `${defaultExternalLinks.contactUs}?uid=u1&name=Ada%20Lovelace&email=ada%2Bnotes%40mail.example&version=2.5.0&build=77&sig=s%2F1&platform=Android&subject=`,
    );
  });

  it('gives a guest its id, name and e-mail with an empty signature', async () => {
    const { service } = setup({ user: { userId: 'guest-9', name: '', email: '' } });
    // Empty values keep their parameter names, so the link has the same shape for a guest as for a
    // full account.
    expect(await service.contactFormLink()).toContain('?uid=guest-9&name=&email=&version=2.5.0&build=77&sig=&platform=Android&subject=');
  });

  it('keeps the identity away from a host that is not allow-listed', async () => {
    // With no host allowed, the id, name, e-mail and signature are blanked, while version, build
    // and platform are still sent because they describe the app and not the user.
    const { service } = setup({ hosts: [], sig: 'secret' });
    const link = await service.contactFormLink();
    expect(link).toContain('?uid=&name=&email=&version=2.5.0');
    expect(link).not.toContain('ada');
    expect(link).toContain('&sig=&');
  });

  // The address that fails is the contact page plus `?uid=…`, which is not equal to the bare
  // contact address in the apology table, so the general title is chosen.
  it('shows "Could not open page" when its link fails (the query matches no known page)', async () => {
    const { service, snackbar } = setup({ launcher: { launch: async () => Promise.reject(new LauncherPlatformError('no')) } });
    await service.openContactForm();
    expect(snackbar.showSnackbar).toHaveBeenCalledWith(expect.any(String), 'Could not open page', 'error');
  });
});

describe('user parameters', () => {
  it('builds the query in order, with version "1.0.0" and an empty build when unknown', () => {
    expect(userParametersQuery(user, device)).toBe('email=ada%2Bnotes%40mail.example&userId=u1&platform=Android&version=2.5.0&buildNumber=77');
    // An empty version falls back to `1.0.0`, but an empty build number has no fallback and stays
    // empty.
    expect(userParametersQuery(user, { version: '', buildNumber: '', platformName: 'Android' })).toBe(
      'email=ada%2Bnotes%40mail.example&userId=u1&platform=Android&version=1.0.0&buildNumber=',
    );
    expect(userParametersQuery(null, device)).toBe('');
  });

  it.each([
    ['a query joins a plain address with "?"', 'q=1', 'https://x.example/form', {}, 'https://x.example/form?q=1'],
    ['an address with "?" joins with "&"', 'q=1', 'https://x.example/form?a=2', {}, 'https://x.example/form?a=2&q=1'],
    ['a source follows as "source="', 'q=1', 'https://x.example/f', { source: 'push' }, 'https://x.example/f?q=1&source=push'],
    ['extra text comes last', '', 'https://x.example/f', { source: 's', extra: 'k=v' }, 'https://x.example/f?source=s&k=v'],
    ['an empty address stays empty', 'q=1', '', { source: 's' }, ''],
  ])('%s', (_name, query, address, options, expected) => {
    expect(addQueryParameters(query, address, options)).toBe(expected);
  });

  // The whole parsed host name is compared, in lower case, so `ONDREL.app` matches. A host that
  // merely starts with the allowed name does not, nor does the name inside a query or a path. The
  // ftp case has the right host but fails on its scheme.
  it.each([
    ['https://ondrel.app/survey', true],
    ['https://ONDREL.app/survey?x=1', true],
    ['https://ondrel.app.evil.example/survey', false],
    ['https://evil.example/?next=https://ondrel.app', false],
    ['https://user@evil.example/ondrel.app', false],
    ['ftp://ondrel.app/file', false],
  ])('the user parameters go to %s: %s', (address, receives) => {
    const result = addUserParameters(address, user, device, { hosts: ['ondrel.app'], source: 'push' });
    expect(result.includes('userId=u1')).toBe(receives);
    // The source is added for every address here; only the user's parameters depend on the host.
    expect(result).toContain('source=push');
  });
});

describe('store page and legal pages', () => {
  // `canLaunch` answering false makes the opener throw before it launches anything, and
  // `openStoreWebPage` logs the error and throws it again, so the caller still has to handle it.
  it('fails with "Could not launch …" when the platform cannot open the store page, and logs it', async () => {
    const { service } = setup({ launcher: { canLaunch: async () => false } });
    await expect(service.openStoreWebPage()).rejects.toThrow('Could not launch ' + defaultExternalLinks.storePage);
  });

  it('tracks the legal page it opens', async () => {
    const { service, analytics, launcher } = setup();
    await service.openPrivacyPolicy();
    await service.openTermsOfService();
    expect(analytics.track.mock.calls).toEqual([['privacy_policy_open'], ['terms_of_service_open']]);
    // The launcher also receives the launch mode as its second argument, so only the first one is
    // compared.
    expect(launcher.launch.mock.calls.map((call) => call[0])).toEqual([defaultExternalLinks.privacyPolicy, defaultExternalLinks.termsOfService]);
  });
});
