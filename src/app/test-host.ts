// The browser tests' stand-in for the host application: it connects to the
// page as a web view host does (a message port posted to the window) and
// sends one request on a method's channel, encoded with the host codec; the
// reply comes back decoded, host entries as plain objects.
import { HostJournalEntry, type HostJournalEntryFields } from '../data/models/host-journal-entry';
import { hostMessageCodec } from '../device/host-message-codec';
import { hostChannelName, type HostMethod } from '../device/host-message-service';
import { HOST_CONNECT_MESSAGE } from '../platform/device/host-channel';

let hostPort: MessagePort | null = null;
let nextId = 1;
const pending = new Map<number, (reply: Uint8Array | null) => void>();

function port(): MessagePort {
  if (hostPort) return hostPort;
  const channel = new MessageChannel();
  channel.port1.onmessage = (event: MessageEvent<{ id: number; reply: Uint8Array | null }>) => {
    pending.get(event.data.id)?.(event.data.reply);
    pending.delete(event.data.id);
  };
  window.postMessage({ type: HOST_CONNECT_MESSAGE }, window.location.origin, [channel.port2]);
  hostPort = channel.port1;
  return hostPort;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

function plain(value: unknown): unknown {
  if (value instanceof HostJournalEntry) return { id: value.id, title: value.title, body: value.body, createdOn: value.createdOn };
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/** Sends the request (arguments as given; a plain object is a host entry) and answers the decoded reply envelope. */
export async function hostCall(method: string, args: unknown[] | null): Promise<unknown> {
  const request = args === null ? null : args.map((arg) => (isPlainObject(arg) ? new HostJournalEntry(arg as unknown as HostJournalEntryFields) : arg));
  const id = nextId++;
  const reply = new Promise<Uint8Array | null>((resolve) => pending.set(id, resolve));
  port().postMessage({ channel: hostChannelName(method as HostMethod), id, message: hostMessageCodec.encodeMessage(request) });
  return plain(hostMessageCodec.decodeMessage(await reply));
}
