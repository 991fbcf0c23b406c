import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { EventsService } from '../services/events-service';
import { OndrelUser } from '../data/models/user';
import { FieldValue, type Messaging, type PushMessage } from '../platform/cloud/port';
import { PushNotificationService, routePushData } from './push-notification-service';

const user = (tokens: string[] = []) =>
  OndrelUser.fromMap({ userId: 'user-1', salt: '00112233445566778899aabbccddeeff', notifications: { push: { tokens } } });

function messagingFake(token: string | null = 'device-token') {
  const opened = new Subject<PushMessage>();
  const messaging = {
    getToken: vi.fn(async () => token),
    deleteToken: vi.fn(async () => {}),
    getInitialMessage: vi.fn(async (): Promise<PushMessage | null> => null),
    onMessageOpenedApp: () => opened.asObservable(),
  } as unknown as Messaging & { getToken: ReturnType<typeof vi.fn>; deleteToken: ReturnType<typeof vi.fn>; getInitialMessage: ReturnType<typeof vi.fn> };
  return { messaging, opened };
}

function setUp(token: string | null = 'device-token') {
  const { messaging, opened } = messagingFake(token);
  const users = new Subject<OndrelUser | null>();
  const events = new EventsService({ isTabRoute: () => false, isSingleRootPage: () => false });
  const track = vi.fn(async () => {});
  const updateUser = vi.fn(async (_fields: Record<string, unknown>) => {});
  const report = vi.fn();
  const service = new PushNotificationService({
    messaging,
    userStream: () => users,
    updateUser,
    addEvent: (event) => events.addEvent(event),
    track,
    report,
  });
  return { service, messaging, opened, users, events, track, updateUser, report };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('routing an opened push message by its "type"', () => {
  it.each([
    [{ type: 'reminder' }, 'ReminderEvent()', 'reminder'],
    [{ type: 'rediscover' }, 'RediscoverEvent()', 'rediscover'],
    [{ type: 'streak' }, null, null],
    [{ type: 'discoverDaily' }, 'DiscoverDailyEvent()', 'discoverDaily'],
    [{ type: 'url', url: 'https://ondrel.app/news', addUserData: 'true' }, 'OpenUrlEvent(https://ondrel.app/news,true)', 'url'],
    [{ type: 'url' }, 'OpenUrlEvent(,false)', 'url'],
    [{ type: 'nav', nav: '/insights' }, 'NavigateToRouteEvent(/insights)', 'nav'],
    [{ type: 'nav', nav: '' }, null, null],
    [{ type: 'nav' }, null, null],
    [{}, null, null],
    [{ type: 'birthday' }, null, null],
    // The key names do nothing unless they are the value of "type".
    [{ reminder: 'reminder', url: 'https://ondrel.app', nav: '/insights' }, null, null],
  ])('%j queues %s and logs %s', (data, event, logType) => {
    const route = routePushData(data);
    const shown = route.event ? `${route.event.kind}(${route.event.props.slice(0, -2).join(',')})` : null;
    expect(shown).toBe(event);
    expect(route.logType).toBe(logType);
    // Every routed event runs first and is dropped when it cannot run.
    if (route.event) expect([route.event.priority, route.event.keepUntilProcessed]).toEqual([1, false]);
  });

  it('queues two equal messages once but logs both, after queuing', async () => {
    const { service, events, track } = setUp();
    const order: string[] = [];
    track.mockImplementation(async () => void order.push(`log ${events.events.length}`));
    service.handleMessage({ messageId: 'a', data: { type: 'rediscover' } });
    service.handleMessage({ messageId: 'b', data: { type: 'rediscover' } });
    await flush();
    expect(events.events.map(String)).toEqual(['RediscoverEvent(1, false)']);
    expect(track.mock.calls).toEqual([
      ['push_notification_actioned', { type: 'rediscover' }],
      ['push_notification_actioned', { type: 'rediscover' }],
    ]);
    expect(order).toEqual(['log 1', 'log 1']);
  });

  it('routes messages tapped while the app runs, and the one that opened it', async () => {
    const { service, messaging, opened, events } = setUp();
    messaging.getInitialMessage.mockResolvedValueOnce({ messageId: 'launch', data: { type: 'discoverDaily' } });
    await service.handleInitialMessage();
    service.watchUser();
    service.watchUser();
    opened.next({ messageId: 'tap', data: { type: 'nav', nav: '/insights' } });
    // One listener of opened messages however often the tab shell starts.
    expect(events.events.map((event) => event.kind)).toEqual(['DiscoverDailyEvent', 'NavigateToRouteEvent']);
  });
});

describe('the push token in the user record', () => {
  it('adds a missing token by array union and leaves a listed one alone', async () => {
    const { service, updateUser } = setUp();
    await service.syncToken(user(['other-device']));
    expect(updateUser).toHaveBeenCalledWith({ 'notifications.push.tokens': FieldValue.arrayUnion('device-token') });
    updateUser.mockClear();
    await service.syncToken(user(['device-token']));
    expect(updateUser).not.toHaveBeenCalled();
  });

  it('reports a failed token read or write and shows nothing', async () => {
    const { service, messaging, updateUser, report } = setUp();
    messaging.getToken.mockRejectedValueOnce(new Error('messaging/permission-blocked'));
    await service.syncToken(user());
    updateUser.mockRejectedValueOnce(new Error('permission-denied'));
    await service.syncToken(user());
    expect(report.mock.calls.map(([error]) => (error as Error).message)).toEqual(['messaging/permission-blocked', 'permission-denied']);
  });

  it('does not read the token before the person allowed notifications', async () => {
    const { messaging } = messagingFake();
    const updateUser = vi.fn(async () => {});
    const service = new PushNotificationService({ messaging, userStream: () => new Subject(), updateUser, addEvent: () => {}, track: () => {}, report: () => {}, mayReadToken: () => false });
    await service.syncToken(user());
    expect(messaging.getToken).not.toHaveBeenCalled();
  });

  it('syncs each user record delivered while watching, and stops at log-out', async () => {
    const { service, users, updateUser } = setUp();
    service.watchUser();
    users.next(null);
    users.next(user());
    await flush();
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(service.lastUserRecord?.userId).toBe('user-1');
    service.stopWatching();
    expect(service.lastUserRecord).toBeNull();
    users.next(user());
    await flush();
    expect(updateUser).toHaveBeenCalledTimes(1);
  });

  it('takes this device token out of the record and deletes it at log-out', async () => {
    const { service, messaging, updateUser } = setUp();
    await service.removeToken();
    // Nothing was synced: nothing to take out.
    expect(updateUser).not.toHaveBeenCalled();
    await service.syncToken(user(['device-token']));
    await service.removeToken();
    expect(updateUser).toHaveBeenCalledWith({ 'notifications.push.tokens': FieldValue.arrayRemove('device-token') });
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
    updateUser.mockClear();
    await service.removeToken();
    expect(updateUser).not.toHaveBeenCalled();
  });
});
