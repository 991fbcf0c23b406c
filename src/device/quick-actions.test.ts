import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { EventsService, NavigateToRouteEvent, ReminderEvent } from '../services/events-service';
import { quickActionAddress, quickActionFromAddress, WebQuickActions } from '../platform/device/quick-actions';
import { handleQuickAction, quickActionItemsFor, quickActionsSetup, type QuickActionDeps } from './quick-actions';

function setUp(overrides: Partial<QuickActionDeps> = {}) {
  const events = new EventsService({ isTabRoute: () => false, isSingleRootPage: () => false });
  const done: string[] = [];
  const deps: QuickActionDeps = {
    quickActions: new WebQuickActions({ launchAddress: null }),
    // New Entry asks signedInUserId while Search Entries asks hasAccount, so a signed-out case has
    // to override both to be consistent.
    signedInUserId: () => 'user-1',
    hasAccount: () => true,
    isTabPageOnTop: () => true,
    // `void` drops the number that push returns, which keeps the promise's type at Promise<void>.
    createBlankEntry: async () => void done.push('blank entry'),
    navigateTo: async (path) => void done.push(`navigate ${path}`),
    openUrl: async (url, addUserData, source) => void done.push(`open ${url} ${addUserData} ${source}`),
    surveyAddress: () => 'https://forms.example.org/feedback',
    addEvent: (event) => events.addEvent(event),
    events: { ReminderEvent, NavigateToRouteEvent },
    // Resolves at once and records the delay; without it the handler would fall back to its real
    // 300 ms timer.
    sleep: async (ms) => void done.push(`wait ${ms}`),
    ...overrides,
  };
  return { deps, events, done };
}

describe('the address of a quick action', () => {
  it.each([
    ['https://ondrel.app/?quick_action=shortcut_new_entry', 'shortcut_new_entry'],
    ['/?quick_action=shortcut_search_entries&utm_source=x', 'shortcut_search_entries'],
    ['/today?quick_action=shortcut_feedback', 'shortcut_feedback'],
    ['/?quick_action=', null],
    ['/?quick_action=%2Fentries%2Fsearch', null],
    ['/?quick_action=shortcut%20new', null],
    ['/?other=shortcut_new_entry', null],
    ['/', null],
  ])('%s carries %s', (address, type) => {
    // The parameter is judged after decoding: `%2Fentries%2Fsearch` becomes a path and
    // `shortcut%20new` contains a space, and both give null just as an empty value does. Relative
    // addresses are read as well as absolute ones.
    expect(quickActionFromAddress(address)).toBe(type);
  });

  it('is what the manifest shortcut of each item offered by default (no survey address) opens, with its title', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `public`.
    const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { shortcuts: { name: string; url: string }[] };
    // toEqual compares position too, so reordering the manifest's shortcuts or the items on their
    // own fails here.
    expect(manifest.shortcuts.map(({ name, url }) => ({ name, url }))).toEqual(
      quickActionItemsFor('').map((item) => ({ name: item.localizedTitle, url: quickActionAddress(item.type) })),
    );
    for (const shortcut of manifest.shortcuts) expect(quickActionFromAddress(shortcut.url)).not.toBeNull();
  });

  it('that launched the app is handed over once and taken out of the address bar', async () => {
    const forgetLaunch = vi.fn();
    const quickActions = new WebQuickActions({ launchAddress: 'https://ondrel.app/?quick_action=shortcut_new_entry', forgetLaunch });
    const handled: string[] = [];
    await quickActions.initialize((type) => handled.push(type));
    // A second initialize on the same instance must find no launch action left, otherwise
    // `handled` would hold the type twice.
    await quickActions.initialize((type) => handled.push(type));
    expect(handled).toEqual(['shortcut_new_entry']);
    expect(forgetLaunch).toHaveBeenCalledTimes(1);
  });

  it('sets up the handler and the three items in order; "Give Feedback" only with a survey address', async () => {
    const quickActions = new WebQuickActions({ launchAddress: '/?quick_action=shortcut_search_entries' });
    const { deps, done } = setUp({ quickActions });
    quickActionsSetup(deps);
    // The launch action reaches the handler through initialize, and neither that call nor the
    // handler is awaited by the setup. The wait entry comes first because the handler sleeps
    // before it navigates.
    await vi.waitFor(() => expect(done).toEqual(['wait 300', 'navigate /entries/search']));
    expect(quickActions.shortcutItems.map((item) => [item.type, item.localizedTitle, item.icon])).toEqual([
      ['shortcut_feedback', 'Give Feedback', 'feedback_icon'],
      ['shortcut_new_entry', 'New Entry', 'plus_icon'],
      ['shortcut_search_entries', 'Search Entries', 'search_icon'],
    ]);
    const withoutSurvey = setUp({ quickActions: new WebQuickActions({ launchAddress: null }), surveyAddress: () => '' });
    quickActionsSetup(withoutSurvey.deps);
    // The dependency is typed as the general launcher interface, so the cast is needed to read
    // shortcutItems from the web class.
    await vi.waitFor(() => expect((withoutSurvey.deps.quickActions as WebQuickActions).shortcutItems.map((item) => item.type)).toEqual(['shortcut_new_entry', 'shortcut_search_entries']));
  });
});

describe('a chosen quick action', () => {
  it('starts a blank entry or navigates at once on a tab page of a signed-in user', async () => {
    const { deps, done, events } = setUp();
    await handleQuickAction('shortcut_new_entry', deps);
    await handleQuickAction('shortcut_search_entries', deps);
    // An unknown type falls to the default branch, which neither waits nor queues, so three calls
    // leave just four entries in `done`.
    await handleQuickAction('shortcut_unknown', deps);
    expect(done).toEqual(['wait 300', 'blank entry', 'wait 300', 'navigate /entries/search']);
    expect(events.events).toEqual([]);
  });

  it('queues one event while signed out or over another page, however often it is chosen', async () => {
    const signedOut = setUp({ signedInUserId: () => null, hasAccount: () => false });
    await handleQuickAction('shortcut_new_entry', signedOut.deps);
    // The handler makes a new ReminderEvent and calls addEvent on both calls; it is the events
    // queue that keeps the two as one entry.
    await handleQuickAction('shortcut_new_entry', signedOut.deps);
    expect(signedOut.events.events.map(String)).toEqual(['ReminderEvent(1, false)']);

    const overPage = setUp({ isTabPageOnTop: () => false });
    await handleQuickAction('shortcut_search_entries', overPage.deps);
    await handleQuickAction('shortcut_new_entry', overPage.deps);
    // Events of different kinds do not replace each other and stay in the order they were chosen.
    expect(overPage.events.events.map(String)).toEqual(['NavigateToRouteEvent(/entries/search, 1, false)', 'ReminderEvent(1, false)']);
    // Not even a wait is recorded, since the sleep belongs to the branch that acts at once.
    expect(overPage.done).toEqual([]);
  });

  it('opens the feedback survey with the user data, signed out as well', async () => {
    const { deps, done } = setUp({ signedInUserId: () => null, hasAccount: () => false });
    await handleQuickAction('shortcut_feedback', deps);
    // Feedback checks neither the account nor the page on top and has no delay, so the opened
    // address is the sole entry; `true` is addUserData and `quick_actions` the source.
    expect(done).toEqual(['open https://forms.example.org/feedback true quick_actions']);
    const unset = setUp({ surveyAddress: () => '' });
    await handleQuickAction('shortcut_feedback', unset.deps);
    expect(unset.done).toEqual([]);
  });
});
