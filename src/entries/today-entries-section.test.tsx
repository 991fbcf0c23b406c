// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { DateTime, Settings } from 'luxon';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entry } from '../data/models/entry';
import { Timestamp } from '../platform/cloud/port';
import { fixtureEntry } from './entry-fixtures';
import { TodayEntriesSection, todaySectionEntries } from './today-entries-section';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Settings.now = () => Date.now();
});

const noon = DateTime.local(2025, 3, 12, 12, 0);
beforeEach(() => {
  vi.useFakeTimers({ now: noon.toJSDate() });
});

const wrote = { events: { hasCreatedAnEntry: true } } as never;
const neverWrote = { events: { hasCreatedAnEntry: false } } as never;
const morning = fixtureEntry({ ref: 'm', createdOn: noon.set({ hour: 8 }), title: 'Morning', text: 'Tea.' });
const earlier = fixtureEntry({ ref: 'e', createdOn: noon.set({ hour: 7 }), title: 'Dawn', text: 'Birds.' });
const yesterday = fixtureEntry({ ref: 'y', createdOn: noon.minus({ days: 1 }), title: 'Yesterday', text: 'Rain.' });

describe('TodayEntriesSection', () => {
  it("shows today's entries in list order with their time, without a header or write button", () => {
    const view = render(<TodayEntriesSection day={noon.startOf('day')} user={wrote} entries={[morning, earlier, yesterday]} />);
    const cards = view.getAllByTestId('entry-card');
    expect(cards.map((card) => card.getAttribute('data-ref'))).toEqual(['m', 'e']);
    expect(cards[0].querySelector('.entry-card__time')?.textContent).toMatch(/8:00/);
    expect(view.queryByText('Today')).toBeNull();
    expect(view.queryByText("Write Today's 1st Entry")).toBeNull();
  });

  it.each([
    ['no entry today', wrote, [yesterday]],
    ['the entries are not loaded yet', wrote, null],
    ['the user never wrote an entry (even with entries of today)', neverWrote, [morning]],
  ])('takes no room when %s', (_name, user, entries) => {
    const view = render(<TodayEntriesSection day={noon.startOf('day')} user={user} entries={entries} />);
    expect(view.container.innerHTML).toBe('');
  });

  it('counts a missing user record as someone who has written', () => {
    const view = render(<TodayEntriesSection day={noon.startOf('day')} user={null} entries={[morning]} />);
    expect(view.getAllByTestId('entry-card')).toHaveLength(1);
  });

  it('moves on with the day: after midnight the same list shows nothing', () => {
    const view = render(<TodayEntriesSection day={noon.startOf('day')} user={wrote} entries={[morning]} />);
    expect(view.getAllByTestId('entry-card')).toHaveLength(1);
    vi.setSystemTime(noon.plus({ days: 1 }).toJSDate());
    view.rerender(<TodayEntriesSection day={noon.plus({ days: 1 }).startOf('day')} user={wrote} entries={[morning]} />);
    expect(view.queryAllByTestId('entry-card')).toHaveLength(0);
  });

  it("finds today's entries of a journal read from the store, making dates only for those of the last day", () => {
    const notDecrypted = { decryptText: () => { throw new Error('nothing to decrypt'); } };
    const stored = (ref: string, date: DateTime) => Entry.fromMap({ ref, userId: 'u', title: '', body: '', createdOn: Timestamp.fromMillis(date.toMillis()), updatedOn: Timestamp.fromMillis(date.toMillis()) }, notDecrypted);
    const journal = [stored('m', noon.set({ hour: 8 })), stored('y', noon.minus({ hours: 13 })), ...Array.from({ length: 20 }, (_, i) => stored(`old${i}`, noon.minus({ days: i + 2 })))];
    expect(todaySectionEntries(wrote, journal, noon)?.map((entry) => entry.ref)).toEqual(['m']);
    expect(journal.filter((entry) => !entry.createdOnIsStored()).map((entry) => entry.ref)).toEqual(['m', 'y']);
  });
});
