// The entry screen's own panels (the formatting toolbar, the picture sheet)
// bring the editor's code with them, so they are registered once that code has
// loaded instead of at start-up; the entry screen waits for them as it waits
// for its own code.
import { log } from '../platform/log';

let load: (() => Promise<void>) | null = null;
let loading: Promise<void> | null = null;

/** Sets how the panels are loaded and registered; the first call of `editorPanelsReady` starts it. */
export function loadEditorPanelsWith(loader: () => Promise<void>): void {
  load = loader;
  loading = null;
}

/**
 * Resolves once the panels are registered. A load that fails (no connection)
 * is logged and the entry screen opens without them; the next call tries again.
 */
export function editorPanelsReady(): Promise<void> {
  if (!load) return Promise.resolve();
  loading ??= load().catch((error: unknown) => {
    log('Editor panels failed to load; the entry screen opens without them', error);
    loading = null;
  });
  return loading;
}
