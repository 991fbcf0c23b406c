import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../cloud/port';
import { LocalMessaging } from './local-messaging';

let counter = 0;
const freshDbName = () => `messaging-test-${Date.now()}-${counter++}`;

describe('LocalMessaging', () => {
  it('keeps one token across reloads and refreshes it after a delete', async () => {
    const dbName = freshDbName();
    const messaging = new LocalMessaging({ dbName });
    expect(await messaging.requestPermission()).toBe('granted');
    const token = await messaging.getToken();
    expect(await new LocalMessaging({ dbName }).getToken()).toBe(token);

    const refreshed: string[] = [];
    messaging.onTokenRefresh().subscribe((t) => refreshed.push(t));
    await messaging.deleteToken();
    const next = await messaging.getToken();
    expect(next).not.toBe(token);
    expect(refreshed).toEqual([next]);
  });

  it('makes one token for callers that ask at the same moment', async () => {
    const messaging = new LocalMessaging({ dbName: freshDbName() });
    const tokens = await Promise.all([messaging.getToken(), messaging.getToken(), messaging.getToken()]);
    expect(new Set(tokens).size).toBe(1);
    expect(await messaging.getToken()).toBe(tokens[0]);
  });

  it('delivers simulated messages to their streams, the initial one once, and background ones to the handler', async () => {
    const messaging = new LocalMessaging({ dbName: freshDbName() });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage().subscribe((m) => foreground.push(m));
    messaging.onMessageOpenedApp().subscribe((m) => opened.push(m));

    messaging.simulateMessage({ data: { reminder: '1' } });
    messaging.simulateOpened({ messageId: 'm2', data: { url: 'https://example.com' } });
    expect(foreground.map((m) => m.data)).toEqual([{ reminder: '1' }]);
    expect(opened.map((m) => m.messageId)).toEqual(['m2']);

    messaging.setInitialMessage({ messageId: 'start', data: { nav: 'library' } });
    expect((await messaging.getInitialMessage())?.messageId).toBe('start');
    expect(await messaging.getInitialMessage()).toBeNull();

    expect(await messaging.simulateBackground({ data: { type: 'widgetsBackground' } })).toBe(false);
    const handled: PushMessage[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void handled.push(m));
    expect(await messaging.simulateBackground({ data: { type: 'widgetsBackground' } })).toBe(true);
    expect(handled.map((m) => m.data.type)).toEqual(['widgetsBackground']);
  });
});
