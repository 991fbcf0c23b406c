import { DateTime } from 'luxon';
import { describe, expect, it } from 'vitest';
import { EntriesSearchViewModel } from './entries-search-view-model';
import { fixtureEntry } from './entry-fixtures';

describe('EntriesSearchViewModel', () => {
  // More entries than one step of reading; the first answer's clock runs out at once.
  const journal = Array.from({ length: 120 }, (_, i) =>
    fixtureEntry({ ref: `e${i}`, createdOn: DateTime.local(2024, 6, 1, 9).minus({ days: i }), title: i === 110 ? 'Heron at dusk' : `Day ${i}`, text: i === 100 ? 'A heron stood still.' : 'Quiet.' }),
  );
  const shown = (model: EntriesSearchViewModel) => (model.state.kind === 'SearchResults' ? model.state.entries.map((entry) => entry.ref) : model.state.kind);

  it.each([
    ['a hit among what is read', 'heron', ['e110'], ['e100', 'e110']],
    ['no hit yet: nothing said until the whole journal is read', 'stood', 'SearchEmptyQuery', ['e100']],
    ['nothing in the whole journal', 'zebra', 'SearchEmptyQuery', 'SearchNoResults'],
  ])('answers before every entry was read (%s), then in full once the reading is done', async (_label, query, first, whole) => {
    let tick = 0;
    const model = new EntriesSearchViewModel({ now: () => (tick += 1000) });
    await model.search(journal, query);
    expect([shown(model), model.completing]).toEqual([first, true]);
    expect(model.prepare(journal, Infinity)).toBe(true);
    expect([shown(model), model.completing]).toEqual([whole, false]);
  });
});
