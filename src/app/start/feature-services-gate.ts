// Start-up can show a signed-out first screen (the welcome page) before the
// services of the signed-in app are registered: their code is fetched once
// that screen has settled, or as soon as something asks for them. Pages that
// need those services wait here first. Outside that start-up (tests, or a
// start that registered everything at once) the gate is open.

let load: (() => Promise<void>) | null = null;
let running: Promise<void> | null = null;
const listeners = new Set<() => void>();

/** Registers the signed-in app's services if start-up put them off; resolves once they are there. */
export function featureServicesReady(): Promise<void> {
  if (!load) return Promise.resolve();
  const registering = load;
  running ??= registering().then(
    () => {
      load = null;
      running = null;
      for (const listener of [...listeners]) listener();
    },
    (error: unknown) => {
      // A failed fetch (a dropped connection) is tried again by the next caller.
      running = null;
      throw error;
    },
  );
  return running;
}

/** True unless start-up put the signed-in app's services off and they are not registered yet. */
export function featureServicesRegistered(): boolean {
  return load === null;
}

/** Start-up puts the services off: `register` runs at the first `featureServicesReady()`. */
export function deferFeatureServices(register: () => Promise<void>): void {
  load = register;
}

/** Calls `listener` once put-off services are registered; returns the unsubscribe. */
export function onFeatureServicesRegistered(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
