// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext } from '../data/app-data';
import { EntriesSearchView } from './entries-search-view';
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
