// Push messages through Firebase Cloud Messaging with firebase-admin.
import type { Messaging } from 'firebase-admin/messaging';
import type { PushMessage, PushSender } from './scheduled-jobs';

/** A multicast carries at most 500 tokens. */
const MULTICAST_LIMIT = 500;

/**
 * The answers that mean the device will never take a message on this token
 * again. Other failures (a malformed message, a busy service) say nothing of
 * the token, which stays.
 */
const STALE_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

export function fcmSender(messaging: Messaging): PushSender {
  return {
    async send(tokens, message: PushMessage) {
      const stale: string[] = [];
      for (let index = 0; index < tokens.length; index += MULTICAST_LIMIT) {
        const batch = tokens.slice(index, index + MULTICAST_LIMIT);
        const answer = await messaging.sendEachForMulticast({
          tokens: batch,
          notification: { title: message.title, body: message.body },
          data: { ...message.data },
        });
        answer.responses.forEach((response, position) => {
          if (!response.success && response.error && STALE_CODES.has(response.error.code)) stale.push(batch[position]);
        });
      }
      return { stale };
    },
  };
}
