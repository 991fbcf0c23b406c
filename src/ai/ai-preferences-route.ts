// The route of the AI Preferences screen, under the Settings tab.
export const AiPreferencesRouteName = 'AiPreferencesView';
export const AI_PREFERENCES_PATH = 'ai-preferences';
