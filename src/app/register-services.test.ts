import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend } from '../platform/local/local-backend';
import { registry } from '../platform/registry';
import { DEFAULT_MAKER_LINKS, readConfig } from '../services/config';
import { PreferencesService } from '../services/preferences-service';
import { AppRatingPromptService } from '../device';
import { ExternalLinkService } from '../settings/external-link-service';
import { registerServices } from './register-services';

afterEach(async () => {
  await registry.reset();
});

describe('registerServices', () => {
  it("hands the maker's addresses of the configuration to the external-link service", async () => {
    const backend = await createLocalBackend({ dbName: `config-${Date.now()}`, passwordIterations: 1 });
    const config = readConfig({ VITE_PRIVACY_POLICY_URL: 'https://example.org/privacy', VITE_SUPPORT_EMAIL: 'help@example.org' });
    await registerServices({ backend, config, preferences: new PreferencesService({ load: async () => ({}), write: async () => {} }) });
    const links = registry.get(ExternalLinkService).links;
    expect(links.privacyPolicy).toBe('https://example.org/privacy');
    expect(links.supportEmail).toBe('help@example.org');
    expect(links.termsOfService).toBe(DEFAULT_MAKER_LINKS.termsOfService);
  });

  it('registers the rating prompt service over the user repository and the store review client', async () => {
    const backend = await createLocalBackend({ dbName: `rating-${Date.now()}`, passwordIterations: 1 });
    const requests: string[] = [];
    const storeReview = { isAvailable: async () => true, requestReview: async () => void requests.push('review') };
    await registerServices({ backend, config: readConfig({}), storeReview, preferences: new PreferencesService({ load: async () => ({}), write: async () => {} }) });
    await registry.get(AppRatingPromptService).requestStoreReview();
    expect(requests).toEqual(['review']);
  });
});
