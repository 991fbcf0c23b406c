// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext } from '../data/app-data';
import { EntriesSearchView, groupSearchHits } from './entries-search-view';
import { fixtureEntry } from './entry-fixtures';

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('EntriesSearchView', () => {
  it('puts only the first days of a large answer in the page, in order, before anything was measured', async () => {
    // An observer that never answers: what is shown is the first paint's own choice.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const entries = Array.from({ length: 150 }, (_, i) => fixtureEntry({ ref: `e${i}`, createdOn: DateTime.local(2025, 6, 1, 9).minus({ days: i }), title: `Walk ${i}`, text: 'Down by the river.' }));
    const view = render(
      <AppDataContext.Provider value={{ user: null, discoverDaily: null, entries, timeline: entries }}>
        <EntriesSearchView />
      </AppDataContext.Provider>,
    );
    await act(async () => {
      fireEvent.change(view.getByRole('searchbox', { name: 'Search your journal' }), { target: { value: 'river' } });
    });
    const titles = view.getAllByTestId('entry-card').map((card) => card.querySelector('.entry-card__title')?.textContent);
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.length).toBeLessThan(20);
    expect(titles).toEqual(entries.slice(0, titles.length).map((entry) => entry.title));
    // The days not shown still hold the column's length.
    expect(view.container.querySelectorAll('.entries-search__groups [data-slot]').length).toBeGreaterThan(titles.length);
  });
});

describe('groupSearchHits', () => {
  const at = (iso: string) => DateTime.fromISO(iso);
  const journal = [
    fixtureEntry({ ref: 'late', createdOn: at('2024-03-04T23:30'), title: 'Late', text: 'x' }),
    fixtureEntry({ ref: 'early', createdOn: at('2024-03-04T00:10'), title: 'Early', text: 'x' }),
    fixtureEntry({ ref: 'before', createdOn: at('2024-03-03T23:59'), title: 'Before', text: 'x' }),
    fixtureEntry({ ref: 'year', createdOn: at('2023-03-04T12:00'), title: 'A year before', text: 'x' }),
  ];

  it('puts the hits of one calendar day together, each group at its first hit in the list', () => {
    const groups = groupSearchHits([journal[0], journal[1], journal[2], journal[3]], journal);
    expect(groups.map((group) => [group.entries.map((entry) => entry.ref), group.startIndex])).toEqual([
      [['late', 'early'], 0],
      [['before'], 2],
      [['year'], 3],
    ]);
    expect(new Set(groups.map((group) => group.key)).size).toBe(3);
  });

  it('keeps the groups whose hits did not change and makes the changed one anew', () => {
    const first = groupSearchHits(journal, journal);
    const saved = fixtureEntry({ ref: 'before', createdOn: at('2024-03-03T23:59'), title: 'Before, saved again', text: 'x' });
    const list = [journal[0], journal[1], saved, journal[3]];
    const next = groupSearchHits(list, list, first);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1].entries).toEqual([saved]);
    expect(next[2]).toBe(first[2]);
    // A hit gone from a day's group makes that group anew too.
    const fewer = groupSearchHits([journal[0], journal[2], journal[3]], journal, first);
    expect(fewer[0]).not.toBe(first[0]);
    expect(fewer[0].entries.map((entry) => entry.ref)).toEqual(['late']);
  });
});
