import { describe, expect, it, vi } from 'vitest';
import {
  type AppEvent,
  AppReviewPromptEvent,
  OpenLibraryItemByRefEvent,
  OpenLibraryItemBySlugEvent,
  RediscoverEvent,
  ReminderEvent,
  canProcessNow,
  DiscoverDailyEvent,
  EventsService,
  FeatureAnnouncementEvent,
  NavigateToRouteEvent,
  nextEventByPriority,
  OpenUrlEvent,
  RemindersPromptEvent,
} from './events-service';

/** A service on a hand-moved clock whose 1-second wait and timers advance that clock. */
function harness(options: { tabRoot?: boolean } = {}) {
  let now = 1_000_000;
  const timers: { at: number; run: () => void }[] = [];
  const handled: string[] = [];
  const service = new EventsService({
    isTabRoute: () => options.tabRoot ?? true,
    isSingleRootPage: () => options.tabRoot ?? true,
    now: () => now,
    sleep: async (ms) => {
      now += ms;
    },
    setTimer: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => void timers.splice(timers.indexOf(timer as never), 1),
    handlers: {
      NavigateToRouteEvent: (event: NavigateToRouteEvent) => void handled.push('nav ' + event.path),
      AppReviewPromptEvent: () => void handled.push('review'),
      FeatureAnnouncementEvent: () => void handled.push('announcement'),
      DiscoverDailyEvent: () => void handled.push('daily'),
    },
  });
  return {
    service,
    handled,
    timers,
    advance: (ms: number) => (now += ms),
    get now() {
      return now;
    },
  };
}

describe('event equality', () => {
  it.each([
    ['the same kind without values', new DiscoverDailyEvent(), new DiscoverDailyEvent(), true],
    ['two paths', new NavigateToRouteEvent('/a'), new NavigateToRouteEvent('/b'), false],
    ['one path', new NavigateToRouteEvent('/a'), new NavigateToRouteEvent('/a'), true],
    ['a URL with and without user data', new OpenUrlEvent('https://x', true), new OpenUrlEvent('https://x', false), false],
    ['two kinds', new AppReviewPromptEvent(), new RemindersPromptEvent(), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  it('queues an event equal to a queued one only once', () => {
    const { service } = harness({ tabRoot: false });
    service.addEvent(new DiscoverDailyEvent());
    service.addEvent(new DiscoverDailyEvent());
    service.addEvent(new NavigateToRouteEvent('/a'));
    service.addEvent(new NavigateToRouteEvent('/b'));
    expect(service.events.map(String)).toEqual(['DiscoverDailyEvent(1, false)', 'NavigateToRouteEvent(/a, 1, false)', 'NavigateToRouteEvent(/b, 1, false)']);
  });
});

describe('timing rules', () => {
  it.each([
    [null, 0, true],
    [0, 5_900, false],
    [0, 5_999, false],
    [0, 6_000, true],
  ])('last processed %s, now %s: %s', (last, now, expected) => {
    expect(canProcessNow(last, now)).toBe(expected);
  });

  it('picks the first event of the most urgent priority present', () => {
    const a = { name: 'A', priority: 2 };
    const b = { name: 'B', priority: 1 };
    const c = { name: 'C', priority: 1 };
    expect(nextEventByPriority([a, b, c])).toBe(b);
    expect(nextEventByPriority([{ name: 'X', priority: 3 }, a])).toBe(a);
    expect(nextEventByPriority([])).toBeUndefined();
  });
});

describe('processing', () => {
  it('runs one event per attempt, the review prompt before the announcement', async () => {
    const h = harness({ tabRoot: false });
    h.service.addEvent(new FeatureAnnouncementEvent());
    h.service.addEvent(new AppReviewPromptEvent());
    await h.service.processEventQueue();
    expect(h.handled).toEqual(['review']);
    expect(h.service.events.map((e) => e.kind)).toEqual(['FeatureAnnouncementEvent']);
  });

  it('refuses an attempt decided 5.9 s after the last event and runs one decided at 6 s', async () => {
    const h = harness();
    h.service.addEvent(new NavigateToRouteEvent('/a'));
    await h.service.processEventQueue();
    expect(h.handled).toEqual(['nav /a']);
    h.service.addEvent(new NavigateToRouteEvent('/b'));
    h.advance(4_900); // the attempt's own second brings the decision to 5.9 s
    await h.service.processEventQueue();
    expect(h.handled).toEqual(['nav /a']);
    // The one-time event refused only by the window is kept, not dropped.
    expect(h.service.events.map(String)).toEqual(['NavigateToRouteEvent(/b, 1, false)']);
    h.advance(100);
    await h.service.processEventQueue(); // decided at 6.1 s
    expect(h.handled).toEqual(['nav /a', 'nav /b']);
  });

  it('retries a refused queue by itself once the window has passed', async () => {
    const h = harness();
    h.service.addEvent(new NavigateToRouteEvent('/a'));
    h.service.addEvent(new AppReviewPromptEvent());
    await h.service.processEventQueue();
    await h.service.processEventQueue(); // refused: 1 s after the first
    expect(h.handled).toEqual(['nav /a']);
    expect(h.service.events.map((e) => e.kind)).toEqual(['AppReviewPromptEvent']);
    expect(h.timers).toHaveLength(1);
    const retry = h.timers[0];
    h.advance(retry.at - h.now);
    retry.run();
    await vi.waitFor(() => expect(h.handled).toEqual(['nav /a', 'review']));
  });

  it('serialises attempts started together', async () => {
    const h = harness();
    h.service.addEvent(new NavigateToRouteEvent('/a'));
    h.service.addEvent(new NavigateToRouteEvent('/b'));
    const first = h.service.processEventQueue();
    const second = h.service.processEventQueue();
    await Promise.all([first, second]);
    // The second decides after the first, inside the window: refused, and /b stays queued.
    expect(h.handled).toEqual(['nav /a']);
    expect(h.service.events.map(String)).toEqual(['NavigateToRouteEvent(/b, 1, false)']);
  });

  it('processes a feature announcement at once only while a tab page is shown alone', async () => {
    const off = harness({ tabRoot: false });
    off.service.addEvent(new FeatureAnnouncementEvent());
    await off.service.processEventQueue();
    expect(off.handled).toEqual(['announcement']);

    const on = harness({ tabRoot: true });
    const spy = vi.spyOn(on.service, 'processEventQueue');
    on.service.addEvent(new FeatureAnnouncementEvent());
    expect(spy).toHaveBeenCalledTimes(1);
    on.service.addEvent(new DiscoverDailyEvent());
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('drops one-time events on request and empties the queue at log-out', () => {
    const h = harness({ tabRoot: false });
    h.service.addEvent(new NavigateToRouteEvent('/a'));
    h.service.addEvent(new AppReviewPromptEvent());
    h.service.removeOneTimeEvents();
    expect(h.service.events.map((e) => e.kind)).toEqual(['AppReviewPromptEvent']);
    h.service.clearEvents();
    expect(h.service.events).toEqual([]);
  });

  it('leaves tryToProcessEventQueue alone off the tab root', () => {
    const h = harness({ tabRoot: false });
    const spy = vi.spyOn(h.service, 'processEventQueue');
    h.service.tryToProcessEventQueue();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the handler of every kind', () => {
  /** A service whose targets record what they were asked; its waits move a hand-held clock. */
  function withTargets() {
    let now = 5_000_000;
    const calls: string[] = [];
    const record = (name: string) => async (...args: unknown[]) => void calls.push([name, ...args.map(String)].join(' '));
    const service = new EventsService({
      isTabRoute: () => true,
      isSingleRootPage: () => true,
      now: () => now,
      sleep: async (ms) => {
        now += ms;
        calls.push(`wait ${ms}`);
      },
      targets: {
        openUrl: record('openUrl'),
        navigateTo: record('navigateTo'),
        library: () => ({
          handleOpenLibraryItemBySlugEvent: async (event) => void calls.push(`openItemBySlug ${event.slug} ${event.itemKind}`),
          handleOpenLibraryItemByRefEvent: async (event) => void calls.push(`openItemByRef ${event.ref} ${event.itemKind}`),
        }),
        startRediscover: () => void calls.push('startRediscover'),
        createBlankEntry: record('createBlankEntry'),
        discoverDaily: record('discoverDaily'),
        maybeRequestReview: record('maybeRequestReview'),
        showRemindersPrompt: record('showRemindersPrompt'),
        showFeatureAnnouncement: record('showFeatureAnnouncement'),
      },
    });
    return { service, calls };
  }

  it.each<[AppEvent, string[]]>([
    [new OpenLibraryItemBySlugEvent('morning-pages', 'collection'), ['openItemBySlug morning-pages collection']],
    [new OpenLibraryItemByRefEvent('p1', 'prompt'), ['openItemByRef p1 prompt']],
    [new OpenUrlEvent('https://example.org/a', true), ['openUrl https://example.org/a true']],
    [new NavigateToRouteEvent('/insights'), ['navigateTo /insights']],
    [new DiscoverDailyEvent(), ['discoverDaily']],
    [new RediscoverEvent(), ['startRediscover']],
    [new ReminderEvent(), ['createBlankEntry']],
    [new AppReviewPromptEvent(), ['maybeRequestReview']],
    [new RemindersPromptEvent(), ['showRemindersPrompt']],
    [new FeatureAnnouncementEvent(), ['wait 300', 'showFeatureAnnouncement']],
  ])('%s', async (event, expected) => {
    const { service, calls } = withTargets();
    service.addEvent(event);
    // A feature announcement starts its own attempt from addEvent.
    await service.processEventQueue();
    await vi.waitFor(() => expect(calls.filter((call) => call !== 'wait 1000')).toEqual(expected));
    expect(service.events).toEqual([]);
    expect(service.lastProcessed).not.toBeNull();
  });

  it('keeps a failing handler to itself: the event has left the queue and is not retried', async () => {
    const service = new EventsService({
      isTabRoute: () => true,
      isSingleRootPage: () => true,
      sleep: async () => {},
      targets: { maybeRequestReview: () => Promise.reject(new Error('store down')) },
    });
    service.addEvent(new AppReviewPromptEvent());
    await service.processEventQueue();
    expect(service.events).toEqual([]);
  });
});

describe('the feature announcement', () => {
  it('added while Today is shown alone, is shown no sooner than 1.3 s later', async () => {
    let now = 0;
    const shownAt: number[] = [];
    const service = new EventsService({
      isTabRoute: () => true,
      isSingleRootPage: () => true,
      now: () => now,
      sleep: async (ms) => void (now += ms),
      targets: { showFeatureAnnouncement: async () => void shownAt.push(now) },
    });
    service.addEvent(new FeatureAnnouncementEvent());
    await vi.waitFor(() => expect(shownAt).toEqual([1300]));
  });
});
