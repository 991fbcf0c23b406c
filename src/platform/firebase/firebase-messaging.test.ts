/*
 * Pins down how the three message readers treat good and malformed input, each called as a plain
 * function with no browser, service worker or Firebase app. Every path ends in the same
 * PushMessage shape: a message id, a map of texts and an optional notification.
 */
import { describe, expect, it } from 'vitest';
import { initialMessageFromQuery, openedMessageFromWorker, toPushMessage } from './firebase-messaging';

describe('toPushMessage', () => {
  it('keeps the id, the data and the title and body', () => {
    expect(
      toPushMessage({ messageId: 'm1', data: { route: 'entry' }, notification: { title: 'Hi', body: 'There', image: 'x.png' } }),
    ).toEqual({ messageId: 'm1', data: { route: 'entry' }, notification: { title: 'Hi', body: 'There' } });
  });

  it('gives a data-only message an empty notification-free record', () => {
    // textMap turns absent data into an empty map, while notificationOf gives undefined for an
    // absent notification, so that key is left out.
    expect(toPushMessage({ messageId: 'm2' })).toEqual({ messageId: 'm2', data: {} });
  });
});

describe('openedMessageFromWorker', () => {
  const clicked = {
    isFirebaseMessaging: true,
    messageType: 'notification-clicked',
    fcmMessageId: 'm3',
    data: { kind: 'review' },
    notification: { title: 'Your review' },
  };

  it('reads the tap the service worker posts', () => {
    expect(openedMessageFromWorker(clicked)).toEqual({ messageId: 'm3', data: { kind: 'review' }, notification: { title: 'Your review' } });
  });

  // The first four rows each spoil one condition of the valid tap. The number in data makes
  // textMap refuse the whole map rather than drop the entry.
  it.each([
    [{ ...clicked, messageType: 'push-received' }],
    [{ ...clicked, isFirebaseMessaging: undefined }],
    [{ ...clicked, fcmMessageId: '' }],
    [{ ...clicked, data: { n: 1 } }],
    ['text'],
    [null],
  ])('ignores %j', (data) => expect(openedMessageFromWorker(data)).toBeNull());
});

describe('initialMessageFromQuery', () => {
  const query = (value: unknown) => '?' + new URLSearchParams({ tab: 'today', push_message: JSON.stringify(value) }).toString();

  it('reads the message the notification link carries', () => {
    expect(initialMessageFromQuery(query({ messageId: 'm4', data: { entryId: 'e1' }, notification: { body: 'Open' } }))).toEqual({
      messageId: 'm4',
      data: { entryId: 'e1' },
      notification: { body: 'Open' },
    });
  });

  // The last row is valid JSON, but it parses to a string, so the object check refuses it.
  it.each([
    ['?tab=today'],
    ['?push_message=%7Bnot-json'],
    [query({ data: {} })],
    [query({ messageId: 'm', data: ['a'] })],
    [query({ messageId: 'm', data: { a: 1 } })],
    [query('m')],
  ])('gives null for %s', (search) => expect(initialMessageFromQuery(search)).toBeNull());
});
