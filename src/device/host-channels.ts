// The host application's channels as start-up sets them up: their names, and
// the service that registers them. The requests' own code
// (host-message-service.ts) is fetched with the first request a host sends;
// a browser without a host sends none, and its start carries none of it.
import type { HostMessenger } from '../platform/device/host-channel';
import { loadOnce } from '../platform/load-once';

/** The channel prefix and interface name the host application uses. */
export const HOST_CHANNEL_PREFIX = 'app.host';
export const HOST_INTERFACE_NAME = 'JournalHostApi';

export const HOST_METHODS = [
  'openLibrary',
  'openCollections',
  'openJournalSearch',
  'searchJournalEntries',
  'createJournalEntry',
  'createBlankJournalEntry',
  'openJournalEntry',
  'deleteJournalEntry',
] as const;

export type HostMethod = (typeof HOST_METHODS)[number];

/** The channel of a method: the prefix, "ondrel", the interface name and the method, joined by dots. */
export const hostChannelName = (method: HostMethod): string => [HOST_CHANNEL_PREFIX, 'ondrel', HOST_INTERFACE_NAME, method].join('.');

/** Answers one request of a method: the requests' own code, with the handlers built. */
export type HostRequestAnswer = (method: HostMethod, message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface HostMessageServiceDeps {
  readonly messenger: () => HostMessenger;
  /** Fetches the requests' code and builds their handlers (the tab controller and the library taken from the registry), at the first request. */
  readonly answer: () => Promise<HostRequestAnswer>;
}

/** Registers the handlers of the eight host calls, each answered through `answer`. */
export function setUpHostMessageHandlers(messenger: HostMessenger, answer: HostRequestAnswer): void {
  for (const method of HOST_METHODS) {
    messenger.setMessageHandler(hostChannelName(method), (message) => answer(method, message));
  }
}

/** Sets the host's channels up once at start-up; they stay registered for the app's lifetime. */
export class HostMessageService {
  private ready = false;

  constructor(private readonly deps: HostMessageServiceDeps) {}

  async setUp(): Promise<void> {
    if (this.ready) return;
    const answer = loadOnce(() => this.deps.answer());
    setUpHostMessageHandlers(this.deps.messenger(), async (method, message) => (await answer())(method, message));
    this.ready = true;
  }
}
