/// <reference types="vite/client" />
declare const __TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_FIREBASE_EMULATORS?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_AMPLITUDE_KEY?: string;
  readonly VITE_MIXPANEL_TOKEN?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_SEARCH_BASE_URL?: string;
  readonly VITE_SEARCH_API_KEY?: string;
  readonly VITE_LINK_PARAM_HOSTS?: string;
  readonly VITE_LIBRARY_WEB_ADDRESS?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_TERMS_OF_SERVICE_URL?: string;
  readonly VITE_SUPPORT_URL?: string;
  readonly VITE_CONTACT_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAP_ATTRIBUTION?: string;
  readonly VITE_LOCAL_ADMIN_EMAILS?: string;
}
