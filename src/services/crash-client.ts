// The crash client's calls that the app makes, and nothing more of it: the
// client is loaded on demand through this module, so its chunk holds these
// and what they need (no session replay, no feedback widget).
export { addBreadcrumb, captureException, init, setUser } from '@sentry/browser';
