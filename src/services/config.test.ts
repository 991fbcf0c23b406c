import { describe, expect, it } from 'vitest';
import { DEFAULT_MAKER_LINKS, DEFAULT_MAP_TILES, readConfig } from './config';

const demoOptions = '{"apiKey":"demo-key","projectId":"demo-ondrel","appId":"demo-app"}';

describe('readConfig: Firebase emulators', () => {
  it('reads the emulators of a Firebase build', () => {
    const config = readConfig({ VITE_FIREBASE_OPTIONS: demoOptions, VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' });
    expect(config.firebase?.projectId).toBe('demo-ondrel');
    expect(config.firebaseEmulators).toEqual({ auth: { host: '127.0.0.1', port: 9099 } });
    expect(readConfig({ VITE_FIREBASE_OPTIONS: demoOptions }).firebaseEmulators).toEqual({});
  });

  it('refuses emulators without Firebase options, and a malformed setting', () => {
    expect(() => readConfig({ VITE_FIREBASE_EMULATORS: 'auth=127.0.0.1:9099' })).toThrow('VITE_FIREBASE_EMULATORS needs VITE_FIREBASE_OPTIONS');
    expect(() => readConfig({ VITE_FIREBASE_OPTIONS: demoOptions, VITE_FIREBASE_EMULATORS: 'auth=9099' })).toThrow('needs an address as host:port');
  });
});

describe("the maker's addresses", () => {
  it('are the README defaults when the deployment sets none', () => {
    expect(readConfig({}).makerLinks).toEqual({
      privacyPolicy: 'https://ondrel.app/privacy-policy',
      termsOfService: 'https://ondrel.app/terms-of-service',
      supportCenter: 'https://support.ondrel.app',
      contactUs: 'https://ondrel.app/contact-us',
      supportEmail: 'support@ondrel.app',
    });
  });

  it('take the settings, trimmed, and an empty setting keeps its default', () => {
    const links = readConfig({
      VITE_PRIVACY_POLICY_URL: ' https://example.org/privacy ',
      VITE_TERMS_OF_SERVICE_URL: 'https://example.org/terms',
      VITE_SUPPORT_URL: 'http://help.example.org',
      VITE_CONTACT_URL: '',
      VITE_SUPPORT_EMAIL: 'help@example.org',
    }).makerLinks;
    expect(links).toEqual({
      privacyPolicy: 'https://example.org/privacy',
      termsOfService: 'https://example.org/terms',
      supportCenter: 'http://help.example.org',
      contactUs: DEFAULT_MAKER_LINKS.contactUs,
      supportEmail: 'help@example.org',
    });
  });

  it.each([
    ['VITE_PRIVACY_POLICY_URL', 'privacy', 'is not a web address'],
    ['VITE_TERMS_OF_SERVICE_URL', 'javascript:alert(1)', 'must be an http or https address'],
    ['VITE_CONTACT_URL', 'ftp://example.org/contact', 'must be an http or https address'],
    ['VITE_SUPPORT_EMAIL', 'support at example', 'is not an e-mail address'],
    ['VITE_LOCAL_ADMIN_EMAILS', 'ada@example.org, not-an-address', 'is not an e-mail address'],
  ])('refuse %s = %s with a clear error', (name, value, message) => {
    expect(() => readConfig({ [name]: value })).toThrow(`${name} ${message}`);
  });

  it('take the administrators of the embedded back end as a comma-separated list, in lower case', () => {
    expect(readConfig({}).localAdminEmails).toEqual([]);
    expect(readConfig({ VITE_LOCAL_ADMIN_EMAILS: ' Ada@Example.org ,, bob@example.org,ada@example.org ' }).localAdminEmails).toEqual(['ada@example.org', 'bob@example.org']);
  });

  it('take the map tiles from the settings, with OpenStreetMap when none is set', () => {
    expect(readConfig({}).mapTiles).toEqual(DEFAULT_MAP_TILES);
    const tiles = readConfig({ VITE_MAP_TILE_URL: ' https://tiles.example.org/{z}/{x}/{y}.png ', VITE_MAP_ATTRIBUTION: 'Example maps' }).mapTiles;
    expect(tiles).toEqual({ url: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: 'Example maps' });
    expect(() => readConfig({ VITE_MAP_TILE_URL: 'https://tiles.example.org/{z}/{x}.png' })).toThrow('VITE_MAP_TILE_URL needs {z}, {x} and {y}');
    expect(() => readConfig({ VITE_MAP_TILE_URL: 'javascript:{z}{x}{y}' })).toThrow('VITE_MAP_TILE_URL must be an http or https address');
  });
});

describe('the library search settings', () => {
  const key = '0123456789abcdef'.repeat(4);

  it('take an https address and a 64-digit search key; none set leaves search to the embedded back end', () => {
    expect(readConfig({ VITE_SEARCH_BASE_URL: 'https://search.example.com/', VITE_SEARCH_API_KEY: key })).toMatchObject({ searchBaseUrl: 'https://search.example.com', searchApiKey: key });
    expect(readConfig({ VITE_SEARCH_BASE_URL: 'http://localhost:7700' }).searchBaseUrl).toBe('http://localhost:7700');
    expect(readConfig({})).toMatchObject({ searchBaseUrl: '', searchApiKey: '' });
  });

  it.each([
    [{ VITE_SEARCH_BASE_URL: 'http://search.example.com' }, 'VITE_SEARCH_BASE_URL must be an https address'],
    [{ VITE_SEARCH_BASE_URL: 'search' }, 'VITE_SEARCH_BASE_URL is not a web address'],
    [{ VITE_SEARCH_API_KEY: 'masterKey' }, 'VITE_SEARCH_API_KEY must be the 64-digit hexadecimal search-only key'],
  ])('refuse %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
