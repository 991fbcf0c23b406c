/*
 * Drives HomeWidgetService over a web bridge and checks what it writes for the widgets, what it
 * tracks and which action a tap leads to. setUp wires the service to fakes that push into one
 * shared `actions` list, so a test reads both what ran and in which order, the pause included.
 * Tracking goes to a separate mock and runs on a later microtask than the tap's own code, which is
 * why the tests poll for it with vi.waitFor. Most tests skip init and hand an address straight to
 * handleWidgetTap.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventsService } from '../services/events-service';
import { WebHomeWidgetBridge, widgetTapFromAddress } from '../platform/device/home-widget-bridge';
import { addLogSink } from '../platform/log';
import { HomeWidgetService, WIDGET_KINDS, type HomeWidgetDeps } from './home-widget-service';

/**
 * Numbers the bridge databases, so that no two setups in this file share a name: the redraw counts
 * below are exact and would be off if another test's redraws were added.
 */
let counter = 0;

/**
 * By default a user is signed in and a tab page is on top, so a tap acts unless a test overrides
 * one of them. The overrides are spread last and win over the defaults.
 */
function setUp(overrides: Partial<HomeWidgetDeps> = {}, launchAddress: string | null = null) {
  const bridge = new WebHomeWidgetBridge({ dbName: `widgets-${counter++}`, launchAddress, forgetLaunch: () => {} });
  const events = new EventsService({ isTabRoute: () => false, isSingleRootPage: () => false });
  const actions: string[] = [];
  // Builds a fake that records its name when it is called, not when it is made.
  const act = (name: string) => async () => void actions.push(name);
  const deps: HomeWidgetDeps = {
    bridge,
    addEvent: (event) => events.addEvent(event),
    isSignedIn: () => true,
    isTabPageOnTop: () => true,
    preference: () => undefined,
    track: vi.fn(),
    createBlankEntry: act('createBlankEntry'),
    openDiscoverDaily: act('openDiscoverDaily'),
    startRediscover: act('startRediscover'),
    selectTab: (index) => void actions.push(`selectTab ${index}`),
    pushRoute: async (name) => void actions.push(`push ${name}`),
    pickFromCollections: act('pickFromCollections'),
    openItemByRef: async (ref, kind) => void actions.push(`open ${ref} ${kind}`),
    // Stands in for the 300 ms pause: it resolves at once and leaves a 'wait' entry, so a test
    // sees that the pause came before the action without using timers.
    sleep: async () => void actions.push('wait'),
    ...overrides,
  };
  const service = new HomeWidgetService(deps);
  return { service, bridge, events, actions, track: deps.track as ReturnType<typeof vi.fn> };
}

/**
 * A relative address is enough, since the service resolves it against a base of its own before
 * reading the query.
 */
const tap = (query: string) => `/?home_widget=1&${query}`;

describe('the widgets fed by the running app', () => {
  it('writes the stored theme key, or the default key, and redraws all five widgets', async () => {
    const { service, bridge } = setUp();
    // updateAllWidgets does not set the app group; init does that, and this test does not call
    // init.
    await bridge.setAppGroupId('group.test');
    await service.updateAllWidgets();
    expect(await bridge.readWidgetData('theme')).toBe('ondrel_theme');
    const counts = await Promise.all(WIDGET_KINDS.map((kind) => bridge.redrawCount(kind)));
    expect(counts).toEqual([1, 1, 1, 1, 1]);

    // Answers for this one key alone, so the test also fails if the service asks for another
    // preference.
    const themed = setUp({ preference: (key) => (key === 'ondrel_theme' ? 'forest' : undefined) });
    await themed.bridge.setAppGroupId('group.test');
    await themed.service.updateAllWidgets();
    expect(await themed.bridge.readWidgetData('theme')).toBe('forest');
  });

  it('routes the tap that launched the app once the app has started', async () => {
    // Replaced by the promise's resolver in the next statement: a promise executor runs
    // synchronously, so `start` is ready before anything uses it.
    let start = () => {};
    const started = new Promise<void>((resolve) => (start = resolve));
    let waiting = false;
    const whenStarted = () => {
      waiting = true;
      return started;
    };
    const { service, actions } = setUp({ whenStarted }, 'https://ondrel.app/?home_widget=1&message=ShortcutsWidget&action=action_insights');
    await service.init();
    // Waits until the service really stands at whenStarted. Without this the empty list below
    // would prove nothing, because init returns before the launch address has been read.
    await vi.waitFor(() => expect(waiting).toBe(true));
    expect(actions).toEqual([]);
    start();
    await vi.waitFor(() => expect(actions).toEqual(['wait', 'push InsightsView']));
  });

  it('takes only addresses that carry the widget marker', () => {
    expect(widgetTapFromAddress('https://ondrel.app/today?home_widget=1&message=StreaksWidget')).toBe('/today?home_widget=1&message=StreaksWidget');
    expect(widgetTapFromAddress('https://ondrel.app/?message=StreaksWidget')).toBeNull();
  });
});

describe('a tap on a widget', () => {
  // Each row holds the query, the tracked names and the recorded actions. A recently used item
  // opens without a 'wait' because that path skips the pause, and a shortcut tap without an action
  // returns before it is tracked.
  it.each([
    ['message=DiscoverDailyWidget', ['hw_tap_discover_daily'], ['wait', 'openDiscoverDaily']],
    ['message=DiscoverDailyWidget&data=Skipped', ['hw_tap_discover_daily'], []],
    ['message=RediscoverWidget', ['hw_tap_rediscover'], ['wait', 'startRediscover']],
    ['message=StreaksWidget', ['hw_tap_streaks'], []],
    ['message=RecentlyUsedWidget&data=tpl-1/template', ['hw_tap_recently_used'], ['open tpl-1 template']],
    ['message=RecentlyUsedWidget&data=tpl-1', ['hw_tap_recently_used'], []],
    ['message=ShortcutsWidget&action=action_entry_new', ['hw_tap_shortcuts'], ['wait', 'createBlankEntry']],
    ['message=ShortcutsWidget&action=action_discover_daily', ['hw_tap_shortcuts'], ['wait', 'openDiscoverDaily']],
    ['message=ShortcutsWidget&action=action_rediscover', ['hw_tap_shortcuts'], ['wait', 'startRediscover']],
    ['message=ShortcutsWidget&action=action_streaks', ['hw_tap_shortcuts'], []],
    ['message=ShortcutsWidget&action=action_entries_search', ['hw_tap_shortcuts'], ['wait', 'push EntriesSearchView']],
    ['message=ShortcutsWidget&action=action_library', ['hw_tap_shortcuts'], ['wait', 'selectTab 2']],
    ['message=ShortcutsWidget&action=action_collections_user', ['hw_tap_shortcuts'], ['wait', 'pickFromCollections']],
    ['message=ShortcutsWidget&action=action_insights', ['hw_tap_shortcuts'], ['wait', 'push InsightsView']],
    ['message=ShortcutsWidget&action=action_unknown', ['hw_tap_shortcuts'], []],
    ['message=ShortcutsWidget', [], []],
    ['message=SomeOtherWidget', [], []],
  ])('%s logs %j and does %j', async (query, logged, done) => {
    const { service, actions, track } = setUp();
    await service.handleWidgetTap(tap(query));
    await vi.waitFor(() => expect(track.mock.calls.map(([name]) => name)).toEqual(logged));
    expect(actions).toEqual(done);
  });

  it('logs the action of every shortcut tap', async () => {
    const { service, track } = setUp();
    await service.handleWidgetTap(tap('message=ShortcutsWidget&action=action_unknown'));
    // An action the service does not know is reported too, as tracking comes before the switch on
    // the action.
    await vi.waitFor(() => expect(track).toHaveBeenCalledWith('hw_tap_shortcuts', { action: 'action_unknown' }));
  });

  it('without a "message" only logs "widget on tap"', async () => {
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    const { service, actions, track } = setUp();
    // An empty "message" and a missing one read as '' and null; both end the routing right after
    // the log line.
    await service.handleWidgetTap(tap('message='));
    await service.handleWidgetTap('/?home_widget=1');
    stop();
    expect(lines).toEqual(['widget on tap', 'widget on tap']);
    expect(actions).toEqual([]);
    expect(track).not.toHaveBeenCalled();
  });

  it('over another page does nothing but switch to the Library, and queues a recently used item once', async () => {
    const { service, actions, events } = setUp({ isTabPageOnTop: () => false });
    for (const action of ['action_entry_new', 'action_entries_search', 'action_insights', 'action_library']) {
      await service.handleWidgetTap(tap(`message=ShortcutsWidget&action=${action}`));
    }
    // The other three actions need a tab page on top and are dropped; the Library switch asks only
    // for a signed-in user.
    expect(actions).toEqual(['wait', 'selectTab 2']);
    await service.handleWidgetTap(tap('message=RecentlyUsedWidget&data=pr-9/prompt'));
    await service.handleWidgetTap(tap('message=RecentlyUsedWidget&data=pr-9/prompt'));
    // Two equal taps leave one event in the queue. The service passes just the reference and the
    // kind, so the 1 and the false are the event's own defaults.
    expect(events.events.map(String)).toEqual(['OpenLibraryItemByRefEvent(pr-9, prompt, 1, false)']);
  });

  it('before sign-in only logs', async () => {
    const { service, actions, events, track } = setUp({ isSignedIn: () => false });
    await service.handleWidgetTap(tap('message=ShortcutsWidget&action=action_library'));
    await service.handleWidgetTap(tap('message=RecentlyUsedWidget&data=pr-9/prompt'));
    await service.handleWidgetTap(tap('message=RediscoverWidget'));
    // Each of the three taps is tracked before the sign-in check turns it away.
    await vi.waitFor(() => expect(track).toHaveBeenCalledTimes(3));
    expect(actions).toEqual([]);
    expect(events.events).toEqual([]);
  });
});
