// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { BehaviorSubject, defer } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDataContext, type AppData } from '../data/app-data';
import type { Entry } from '../data/models/entry';
import { Review } from '../data/models/review';
import { compareTimelineItems, EntryRepository, mergeTimeline } from '../data/repositories/entry-repository';
import { Timestamp } from '../platform/cloud/port';
import { registry } from '../platform/registry';
import { RouterContext } from '../platform/router';
import { EntriesView } from './entries-view';
import { fixtureEntry } from './entry-fixtures';
import { firstScreenTimeline, useFirstScreenEntries } from './first-screen-entries';

afterEach(async () => {
  cleanup();
  await registry.reset();
});

const yesterday = DateTime.local().minus({ days: 1 }).set({ hour: 9 });
const newest = fixtureEntry({ ref: 'n', createdOn: yesterday, text: 'Newest.' });
const older = fixtureEntry({ ref: 'o', createdOn: yesterday.minus({ days: 3 }), text: 'Older.' });

/**
 * The repository's stream of the first screen's entries, as the hook reads it from the registry:
 * a new observable at each read of the getter, as the repository's own, each listen counted.
 */
function firstScreen(): BehaviorSubject<Entry[] | null> & { listens: number } {
  const stream = Object.assign(new BehaviorSubject<Entry[] | null>(null), { listens: 0 });
  const repository = {
    get firstEntriesStream() {
      return defer(() => {
        stream.listens++;
        return stream;
      });
    },
  };
  registry.registerInstance(EntryRepository, repository as unknown as EntryRepository);
  return stream;
}

function Probe({ seen }: { seen: (Entry[] | null)[] }) {
  const first = useFirstScreenEntries();
  seen.push(first);
  return <span>{first === null ? 'none' : first.map((entry) => entry.ref).join(',')}</span>;
}

describe('useFirstScreenEntries', () => {
  it('gives none without an entries repository (signed out)', () => {
    const seen: (Entry[] | null)[] = [];
    const view = render(<Probe seen={seen} />);
    expect(view.container.textContent).toBe('none');
  });

  it("follows the repository's first screen: its entries while the whole list loads, none once it has come", () => {
    const stream = firstScreen();
    const seen: (Entry[] | null)[] = [];
    const view = render(<Probe seen={seen} />);
    expect(view.container.textContent).toBe('none');
    act(() => stream.next([newest, older]));
    expect(view.container.textContent).toBe('n,o');
    expect(seen.at(-1)![0]).toBe(newest);
    act(() => stream.next(null));
    expect(view.container.textContent).toBe('none');
    // One listen for the page's life, not one per render, and none after it.
    view.rerender(<Probe seen={seen} />);
    view.rerender(<Probe seen={seen} />);
    expect(stream.listens).toBe(1);
    cleanup();
    expect(stream.observed).toBe(false);
  });
});

describe('the Entries page while the journal loads', () => {
  const page = (data: Partial<AppData>) => (
    <AppDataContext.Provider value={{ user: null, discoverDaily: null, entries: null, timeline: null, ...data }}>
      <RouterContext.Provider value={{ push: async () => undefined } as never}>
        <EntriesView showNewAction={false} />
      </RouterContext.Provider>
    </AppDataContext.Provider>
  );
  const cards = (container: HTMLElement) => [...container.querySelectorAll('[data-testid="entry-card"]')].map((card) => card.getAttribute('data-ref'));

  it("shows the first screen's cards with a loading row, then the whole list without it, and never the empty journal's page", () => {
    const stream = firstScreen();
    const view = render(page({}));
    expect(cards(view.container)).toEqual([]);
    expect(view.queryByText('This is homebase for your journal entries')).toBeNull();
    act(() => stream.next([newest]));
    expect(cards(view.container)).toEqual(['n']);
    expect(view.getByRole('status').textContent).toBe('Loading more entries…');
    view.rerender(page({ entries: [newest, older], timeline: [newest, older] }));
    act(() => stream.next(null));
    expect(cards(view.container)).toEqual(['n', 'o']);
    expect(view.queryByRole('status')).toBeNull();
  });

  it('shows the empty journal only once the whole list says so', () => {
    const stream = firstScreen();
    const view = render(page({}));
    act(() => stream.next([]));
    expect(view.queryByText('This is homebase for your journal entries')).toBeNull();
    view.rerender(page({ entries: [], timeline: [] }));
    act(() => stream.next(null));
    expect(view.getByText('This is homebase for your journal entries')).toBeTruthy();
  });
});

const day = (n: number) => DateTime.fromISO('2025-01-01T12:00:00Z').plus({ days: n });
const entry = (ref: string, n: number, pinned = false) => fixtureEntry({ ref, createdOn: day(n), pinned });
const review = (ref: string, startDay: number, endDay: number) =>
  Review.fromMap({ ref, period: { start: Timestamp.fromMillis(day(startDay).toMillis()), end: Timestamp.fromMillis(day(endDay).toMillis()) } });

describe('the first screen\'s timeline', () => {
  // The whole journal: the first screen holds its three newest entries and the pinned one.
  const journal = [entry('e20', 20), entry('e18', 18), entry('e15', 15), entry('e10', 10), entry('e5', 5), entry('old-pinned', 1, true)];
  const first = [journal[0], journal[5], journal[1], journal[2]];

  it.each([
    { name: 'no reviews', reviews: [], shown: ['e20', 'e18', 'e15', 'old-pinned'] },
    { name: 'a review among the entries', reviews: [review('week19', 13, 19)], shown: ['e20', 'week19', 'e18', 'e15', 'old-pinned'] },
    { name: 'a review newer than every entry', reviews: [review('week21', 15, 21)], shown: ['week21', 'e20', 'e18', 'e15', 'old-pinned'] },
    { name: 'reviews older than the oldest listed entry wait (the pinned one does not widen the range)', reviews: [review('week12', 6, 12), review('week3', -3, 3)], shown: ['e20', 'e18', 'e15', 'old-pinned'] },
  ])('$name', ({ reviews, shown }) => {
    const timeline = firstScreenTimeline(first, reviews);
    expect(timeline.map((item) => item.ref)).toEqual(shown);
    // What it shows is where the whole timeline has it: the whole list only adds below the newest unpinned ones.
    const whole = mergeTimeline([...journal].sort(compareTimelineItems), reviews).map((item) => item.ref);
    const unpinned = timeline.filter((item) => item.ref !== 'old-pinned').map((item) => item.ref);
    expect(whole.slice(0, unpinned.length)).toEqual(unpinned);
  });
});
