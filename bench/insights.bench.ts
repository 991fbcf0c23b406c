// Computing every insights figure over a journal of 5,000 entries (the work
// of opening the insights screen), against one plain pass over the same
// entries that sums their words, measured in the same run.
import { DateTime } from 'luxon';
import { it } from 'vitest';
import { Entry, EntryTime } from '../src/data/models/entry';
import { OndrelUser } from '../src/data/models/user';
import { InsightsViewModel } from '../src/reviews/insights-view-model';
import { measure } from './measure';

const now = DateTime.local(2024, 3, 13, 18);
// Newest first, one to three entries a day going back over about seven years.
const entries = Array.from({ length: 5000 }, (_, i) => {
  const created = now.minus({ hours: 13 * i + (i % 7) });
  const entry = Entry.create({ ref: `e${i}`, userId: 'bench-user', title: `Entry ${i}`, createdOn: created, updatedOn: created, words: 50 + (i % 400), template: i % 5 === 0 ? `tpl-${i % 3}` : '', prompt: i % 7 === 0 ? `pr-${i % 4}` : '' });
  return new Entry({ ...entry, time: new EntryTime(30 + (i % 900), 0) });
});
const user = OndrelUser.fromMap({ userId: 'bench-user', salt: '00112233445566778899aabbccddeeff', streaks: { daily: { current: 3, best: 9 }, weekly: { current: 2, best: 5 } } });
const library = { allTemplates: [], promptsListenable: { value: { prompts: [] } } };

it('computing the insights of 5,000 entries', async () => {
  const plain = await measure('One pass summing the words of 5,000 entries', () => entries.reduce((sum, entry) => sum + entry.words, 0), 30);
  const insights = await measure('Every insights figure over 5,000 entries (InsightsViewModel.load)', async () => {
    const model = InsightsViewModel.create(entries, { users: { currentUser: async () => user }, library, now: () => now });
    await model.load();
    model.dispose();
  }, 30);
  console.log(`Insights / one plain pass: ${(insights.median / plain.median).toFixed(1)}x; ${insights.median.toFixed(1)} ms in all`);
});
