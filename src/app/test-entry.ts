// The browser tests' door into the running app, compiled only into
// development and test builds (never into `npm start`'s production build):
// it exposes the registry and the embedded back end so a journey can set up a
// state that no screen makes (an account, a review the back end would write,
// a pushed message).
import { CloudBackendToken } from '../data/cloud/cloud-handle';
import { addLogSink } from '../platform/log';
import { registry } from '../platform/registry';

export interface TestEntry {
  readonly registry: typeof registry;
  readonly backend: unknown;
  readonly logs: string[];
}

declare global {
  interface Window {
    __ondrelTest?: TestEntry;
  }
}

export function installTestEntry(): void {
  const logs: string[] = [];
  addLogSink((line) => logs.push(line));
  window.__ondrelTest = { registry, backend: registry.get(CloudBackendToken), logs };
}
