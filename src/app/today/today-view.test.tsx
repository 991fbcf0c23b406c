// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext, type AppData } from '../../data/app-data';
import type { Entry } from '../../data/models/entry';
import { OndrelUser } from '../../data/models/user';
import { EntryRepository } from '../../data/repositories/entry-repository';
import { fixtureEntry } from '../../entries/entry-fixtures';
import { Timestamp } from '../../platform/cloud/port';
import { addLogSink } from '../../platform/log';
import { registry } from '../../platform/registry';
import { createMemoryHistory, RouterContext } from '../../platform/router';
import { NavigationService } from '../navigation-service';
import { AppRouter } from '../routes';
import { onPendingPath, todayDateText, TodayView } from './today-view';

describe('Today', () => {
  it('writes the date without the year in the current year', () => {
    const now = DateTime.fromISO('2025-03-09T10:00:00');
    expect(todayDateText(now, now)).toBe('March 9');
    expect(todayDateText(DateTime.fromISO('2024-12-31'), now)).toBe('December 31, 2024');
  });

  it('reports a pending path that cannot be opened once and drops it', async () => {
    const router = new AppRouter({ history: createMemoryHistory('/'), routes: [{ path: '/', name: 'UnknownView' }] });
    const navigation = new NavigationService({ cachedUser: () => null, deviceInfo: () => ({ version: '', buildNumber: '', platformName: '' }), router: () => router, selectTab: vi.fn() });
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    // Set beforehand, so the check after the call shows that the path was dropped.
    navigation.pendingPath.value = '/nowhere';
    await onPendingPath(router, navigation, '/nowhere', () => false);
    stop();
    expect(navigation.pendingPath.value).toBe('');
    expect(lines.filter((line) => line.includes('could not open /nowhere'))).toHaveLength(1);
  });
});

describe('Today while the journal loads', () => {
  // The view is unmounted first, so none is still mounted when the registry loses its repository.
  afterEach(async () => {
    cleanup();
    await registry.reset();
  });

  const now = DateTime.local();
  // One minute past local midnight falls on today whatever the hour of the run.
  const todays = fixtureEntry({ ref: 't', createdOn: now.startOf('day').plus({ minutes: 1 }), title: 'Early', text: 'Up before the birds.' });
  // Normally 21:00 yesterday, often less than 24 hours ago: it tells a calendar-day filter from
  // one that takes the last 24 hours.
  const yesterdays = fixtureEntry({ ref: 'y', createdOn: now.startOf('day').minus({ hours: 3 }), text: 'Rain.' });
  const user = OndrelUser.fromMap({
    userId: 'user-1',
    salt: '00112233445566778899aabbccddeeff',
    events: { hasCreatedAnEntry: true },
    registeredOn: Timestamp.fromMillis(now.minus({ days: 30 }).toMillis()),
    streaks: { daily: { current: 0, best: 0 }, weekly: { current: 0, best: 0 } },
  });
  // A misspelled text would also satisfy the checks for absence; the table row that expects the
  // card proves the wording.
  const emptyDay = 'Nothing written yet today';

  // Renders Today with the whole list still null, so that entries can come only from the
  // first-screen stream; null there means not read yet, while an empty list is an answer.
  function start(first: Entry[] | null) {
    const stream = new BehaviorSubject<Entry[] | null>(first);
    // Registered before the render, and with the stream alone: any other repository member would
    // be undefined here.
    registry.registerInstance(EntryRepository, { firstEntriesStream: stream } as unknown as EntryRepository);
    const page = (data: Partial<AppData>) => (
      <AppDataContext.Provider value={{ user, discoverDaily: null, entries: null, timeline: null, ...data }}>
        <RouterContext.Provider value={{ push: async () => undefined } as never}>
          <TodayView />
        </RouterContext.Provider>
      </AppDataContext.Provider>
    );
    const view = render(page({}));
    // Queries the document at each call, so it can be used again after `listed`.
    const cards = () => view.queryAllByTestId('entry-card').map((card) => card.getAttribute('data-ref'));
    /** The whole list arrives, and the repository's first screen ends. */
    const listed = (entries: Entry[]) => {
      // The list is handed over before the stream goes to null, so there is no moment with neither
      // source; act applies the resulting updates before the checks.
      view.rerender(page({ entries, timeline: entries }));
      act(() => stream.next(null));
    };
    return { view, cards, listed };
  }

  // A first screen without an entry of today does not prove the day empty, so the card has to stay
  // away in all these cases.
  it.each([
    ["with today's entry", [todays, yesterdays], ['t']],
    ['with no entry of today', [yesterdays], []],
    ['with none (a journal without a first screen)', [], []],
    ['not read yet', null, []],
  ])('the first screen %s: its entries of today, and no empty-day card', (_case, first, shown) => {
    const { view, cards } = start(first);
    expect(cards()).toEqual(shown);
    expect(view.queryByText(emptyDay)).toBeNull();
  });

  it.each([
    ['without an entry of today, shows the empty-day card', [yesterdays], [], true],
    ["with today's entry, shows its card", [todays, yesterdays], ['t'], false],
  ])('the whole list %s', (_case, whole, shown, empty) => {
    // Yesterday's entry alone comes first, so a card for today can only stem from the whole list.
    const { view, cards, listed } = start([yesterdays]);
    listed(whole);
    expect(cards()).toEqual(shown);
    expect(view.queryByText(emptyDay) !== null).toBe(empty);
  });
});
