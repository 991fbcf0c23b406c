// Start-up can show a signed-out first screen (the welcome page) before the
// services of the signed-in app are registered: their code is fetched once
// that screen has settled, or as soon as something asks for them. Pages that
// need those services wait here first. Outside that start-up (tests, or a
// start that registered everything at once) the gate is open.
//
// A second gate behind the first holds the services Today and Entries never
// use before they paint (the AI feature, pushes, widgets, announcements): a
// signed-in start fetches them once its first screen has settled, and every
// page other than the first ones waits for them too.

interface Gate {
  /** Registers the put-off services if there are any; resolves once they are there. */
  ready(): Promise<void>;
  registered(): boolean;
  defer(register: () => Promise<void>): void;
  onRegistered(listener: () => void): () => void;
}

function gate(): Gate {
  let load: (() => Promise<void>) | null = null;
  let running: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  return {
    ready() {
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
    },
    registered: () => load === null,
    defer(register) {
      load = register;
    },
    onRegistered(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const featureServices = gate();
const laterServices = gate();

/** Registers the signed-in app's services if start-up put them off; resolves once they are there. */
export function featureServicesReady(): Promise<void> {
  return featureServices.ready();
}

/** True unless start-up put the signed-in app's services off and they are not registered yet. */
export function featureServicesRegistered(): boolean {
  return featureServices.registered();
}

/** Start-up puts the services off: `register` runs at the first `featureServicesReady()`. */
export function deferFeatureServices(register: () => Promise<void>): void {
  featureServices.defer(register);
}

/** Calls `listener` once put-off services are registered; returns the unsubscribe. */
export function onFeatureServicesRegistered(listener: () => void): () => void {
  return featureServices.onRegistered(listener);
}

/** The signed-in app's services and those its first screens do without: resolves once both are registered. */
export async function laterServicesReady(): Promise<void> {
  await featureServices.ready();
  await laterServices.ready();
}

/**
 * Resolves once the services the first screens do without are registered,
 * without fetching them: for what can wait until start-up brings them (after
 * the first screen has settled) and must not bring them sooner.
 */
export function laterServicesRegisteredSoon(): Promise<void> {
  if (laterServicesRegistered()) return Promise.resolve();
  return new Promise((done) => {
    const check = () => {
      if (!laterServicesRegistered()) return;
      stopFirst();
      stopLater();
      done();
    };
    const stopFirst = featureServices.onRegistered(check);
    const stopLater = laterServices.onRegistered(check);
  });
}

/** True unless the services the first screens do without were put off and are not registered yet. */
export function laterServicesRegistered(): boolean {
  return featureServices.registered() && laterServices.registered();
}

/** The signed-in app's start puts the services its first screens do without off: `register` runs at the first `laterServicesReady()`. */
export function deferLaterServices(register: () => Promise<void>): void {
  laterServices.defer(register);
}
