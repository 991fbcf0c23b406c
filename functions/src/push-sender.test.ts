import type { BatchResponse, Messaging, MulticastMessage } from 'firebase-admin/messaging';
import { describe, expect, it } from 'vitest';
import { fcmSender } from './push-sender';
import { REMINDER_MESSAGE } from './scheduled-jobs';

/** Cloud Messaging as firebase-admin answers: each token's outcome by its name. */
function messaging(outcome: (token: string) => string | null) {
  const calls: MulticastMessage[] = [];
  const fake = {
    sendEachForMulticast: (message: MulticastMessage): Promise<BatchResponse> => {
      calls.push(message);
      const responses = message.tokens.map((token) => {
        const code = outcome(token);
        return code === null ? { success: true, messageId: `m-${token}` } : { success: false, error: Object.assign(new Error(code), { code }) };
      });
      return Promise.resolve({ responses, successCount: responses.filter((r) => r.success).length, failureCount: responses.filter((r) => !r.success).length } as BatchResponse);
    },
  };
  return { calls, sender: fcmSender(fake as unknown as Messaging) };
}

describe('pushes through Cloud Messaging', () => {
  it('sends the message to every token, 500 at most at once, and names only the tokens no longer registered', async () => {
    const tokens = Array.from({ length: 501 }, (_, i) => `t${i}`);
    const { calls, sender } = messaging((token) =>
      token === 't3' ? 'messaging/registration-token-not-registered' : token === 't500' ? 'messaging/invalid-registration-token' : token === 't7' ? 'messaging/internal-error' : null,
    );
    const { stale } = await sender.send(tokens, REMINDER_MESSAGE);
    expect(calls.map((call) => call.tokens.length)).toEqual([500, 1]);
    expect(calls[0]).toMatchObject({ notification: { title: REMINDER_MESSAGE.title, body: REMINDER_MESSAGE.body }, data: { type: 'reminder' } });
    expect(stale).toEqual(['t3', 't500']);
  });
});
