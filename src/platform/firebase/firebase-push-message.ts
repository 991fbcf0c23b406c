// A message of the messaging SDK (page or service worker) in our terms: its
// data map of texts and its notification's title and body.
import type { MessagePayload } from 'firebase/messaging';
import type { PushMessage } from '../cloud/port';

export const textMap = (value: unknown): Record<string, string> | null => {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'string') return null;
    out[key] = item;
  }
  return out;
};

export function notificationOf(value: unknown): PushMessage['notification'] | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, body } = value as { title?: unknown; body?: unknown };
  const notification = {
    ...(typeof title === 'string' && title ? { title } : {}),
    ...(typeof body === 'string' && body ? { body } : {}),
  };
  return notification;
}

/** A foreground message of the SDK as ours. */
export function toPushMessage(payload: Pick<MessagePayload, 'messageId' | 'data' | 'notification'>): PushMessage {
  const notification = notificationOf(payload.notification);
  return {
    messageId: payload.messageId,
    data: textMap(payload.data) ?? {},
    ...(notification ? { notification } : {}),
  };
}

