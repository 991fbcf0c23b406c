// Push messages that arrive while the app is in the background run here, in a
// context of their own.
import type { PushMessage } from '../platform/cloud/port';
import { log } from '../platform/log';

export async function handleBackgroundMessage(message: PushMessage): Promise<void> {
  log('Handling a background message: ' + message.messageId);
}
