// The host application's message channels: the host sends a binary message on
// a named channel and waits for the binary reply. In a web view the host hands
// the page one end of a `MessageChannel` (posted to the window from the page's
// own origin); each request then travels as {channel, id, message} and each
// reply as {id, reply}. Without a host nothing ever arrives.
import { log } from '../log';
import { token } from '../registry';

/** Answers one message of a channel; null is the empty reply. */
export type HostMessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

/** The app's side of the host's channels. */
export interface HostMessenger {
  /** Sets (or with null removes) what answers the channel's messages. */
  setMessageHandler(channel: string, handler: HostMessageHandler | null): void;
}

export const HostMessengerToken = token<HostMessenger>('HostMessenger');

/** A failure as the host's channel reports it: a code, a message and optional details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** What the host posts to the page to connect its end of the channel. */
export const HOST_CONNECT_MESSAGE = 'ondrel-host-channel';

interface HostRequest {
  readonly channel: string;
  readonly id: number;
  readonly message: Uint8Array | null;
}

function asBytes(value: unknown): Uint8Array | null | undefined {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

function readRequest(data: unknown): HostRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, id, message } = data as Record<string, unknown>;
  const bytes = asBytes(message);
  if (typeof channel !== 'string' || typeof id !== 'number' || bytes === undefined) return null;
  return { channel, id, message: bytes };
}

/** The messenger over a message port (the web view host's). */
export class PortHostMessenger implements HostMessenger {
  private readonly handlers = new Map<string, HostMessageHandler>();
  private port: MessagePort | null = null;

  setMessageHandler(channel: string, handler: HostMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Takes the host's end of a channel; a later connection replaces an earlier one. */
  connect(port: MessagePort): void {
    this.port?.close();
    this.port = port;
    port.onmessage = (event: MessageEvent) => void this.answer(port, event.data);
    port.start();
  }

  /**
   * Connects the port the host posts to the window. Only a message from this
   * page's own window and origin is taken: a frame or an opener of another
   * origin cannot attach itself as the host.
   */
  listen(win: Window): () => void {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== win || event.origin !== win.location.origin) return;
      const data = event.data as { type?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.type !== HOST_CONNECT_MESSAGE) return;
      const port = event.ports[0];
      if (port) this.connect(port);
    };
    win.addEventListener('message', onMessage);
    return () => win.removeEventListener('message', onMessage);
  }

  /** Runs the channel's handler; an unknown channel or a failing handler gets the empty reply. */
  async deliver(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      log('HostMessenger: no handler for channel ' + channel);
      return null;
    }
    try {
      return await handler(message);
    } catch (error) {
      log('HostMessenger: the handler of ' + channel + ' failed:', error);
      return null;
    }
  }

  private async answer(port: MessagePort, data: unknown): Promise<void> {
    const request = readRequest(data);
    if (!request) {
      log('HostMessenger: a message that is not a request was ignored');
      return;
    }
    const reply = await this.deliver(request.channel, request.message);
    port.postMessage({ id: request.id, reply });
  }
}
