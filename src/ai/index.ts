// What the app uses of the AI feature: its services and entry-screen pieces,
// the consent the reviews ask through, and the AI Preferences screen.
import type { ComponentType } from 'react';
import type { PageProps } from '../platform/router';

export { AiConfigService } from './ai-config-service';
export { AiConsentService } from './ai-consent';
export { AiContentController } from './ai-content-controller';
export { AI_PREFERENCES_PATH, AiPreferencesRouteName } from './ai-preferences-route';
export { registerAiPanels, registerAiServices } from './register-ai';

/** The AI Preferences screen, loaded on first show. */
export const loadAiPreferencesScreen = async (): Promise<ComponentType<PageProps<undefined>>> => (await import('./ai-preferences-screen')).AiPreferencesPage;
