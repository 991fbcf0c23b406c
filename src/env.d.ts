/// <reference types="vite/client" />
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_AMPLITUDE_KEY?: string;
  readonly VITE_MIXPANEL_TOKEN?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_SEARCH_BASE_URL?: string;
  readonly VITE_SEARCH_API_KEY?: string;
  readonly VITE_LINK_PARAM_HOSTS?: string;
  readonly VITE_LOCAL_HELP_SECRET?: string;
}
