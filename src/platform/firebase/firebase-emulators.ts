// The Firebase emulators a development build talks to instead of the
// project's services, from a setting such as
// "auth=127.0.0.1:9099,functions=127.0.0.1:5001". Kept free of SDK imports so
// reading the configuration costs the embedded build nothing.

export const emulatedServices = ['auth', 'functions', 'firestore', 'storage'] as const;
export type EmulatedService = (typeof emulatedServices)[number];

export interface EmulatorAddress {
  /** A host name, an IPv4 address, or an IPv6 address in brackets ("[::1]"). */
  readonly host: string;
  readonly port: number;
}

export type FirebaseEmulators = Readonly<Partial<Record<EmulatedService, EmulatorAddress>>>;

const hostName = /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;
const ipv6 = /^\[[0-9A-Fa-f:.]+\]$/;

function parseAddress(setting: string, service: string, text: string): EmulatorAddress {
  const colon = text.lastIndexOf(':');
  const host = colon < 0 ? '' : text.slice(0, colon);
  const portText = colon < 0 ? '' : text.slice(colon + 1);
  if (!hostName.test(host) && !ipv6.test(host)) {
    throw new Error(`${setting}: "${service}=${text}" needs an address as host:port, such as ${service}=127.0.0.1:9099`);
  }
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65_535)) throw new Error(`${setting}: "${service}=${text}" has no port between 1 and 65535`);
  return { host, port };
}

/**
 * The emulators named in the setting: comma-separated `service=host:port`
 * entries for auth, functions, firestore and storage. An empty setting means
 * none; an unknown service, a repeated one or a malformed address is refused.
 */
export function parseFirebaseEmulators(text: string | undefined, setting = 'VITE_FIREBASE_EMULATORS'): FirebaseEmulators {
  const result: Partial<Record<EmulatedService, EmulatorAddress>> = {};
  if (!text || !text.trim()) return result;
  for (const raw of text.split(',')) {
    const entry = raw.trim();
    const equals = entry.indexOf('=');
    if (equals < 0) throw new Error(`${setting}: "${entry}" is not service=host:port`);
    const service = entry.slice(0, equals).trim();
    if (!(emulatedServices as readonly string[]).includes(service)) {
      throw new Error(`${setting}: unknown service "${service}" (known: ${emulatedServices.join(', ')})`);
    }
    const name = service as EmulatedService;
    if (result[name]) throw new Error(`${setting}: "${name}" is given twice`);
    result[name] = parseAddress(setting, name, entry.slice(equals + 1).trim());
  }
  return result;
}

/** The address as the Auth SDK takes it. */
export const emulatorUrl = (address: EmulatorAddress): string => `http://${address.host}:${address.port}`;
