// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { JournalingSuggestion } from '../data/models/journaling-suggestion';
import { LAST_BLOCK_SPACE, ReadOnlyEntryCard, withExtraStyleRules } from './read-only-entry-card';

const body = documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'a', data: { text: 'The river was loud.' } }]));
const entry = (fields: { title?: string; locked?: boolean; journalingSuggestion?: JournalingSuggestion }) => {
  const made = Entry.create({ ref: 'e1', userId: 'u1', title: fields.title ?? '', body, createdOn: DateTime.now().minus({ days: 3 }) }).copyWith({
    journalingSuggestion: fields.journalingSuggestion ?? null,
  });
  return fields.locked ? new Entry({ ...made, locked: true }) : made;
};

afterEach(cleanup);

describe('ReadOnlyEntryCard', () => {
  it('shows the time-ago badge, the date, the title and the body, and takes no input', () => {
    const view = render(<ReadOnlyEntryCard entry={entry({ title: 'Evening walk' })} />);
    expect(view.container.querySelector('.read-only-entry__badge')?.textContent).toBe('3 days ago');
    expect(view.getByText('Evening walk')).toBeTruthy();
    expect(view.container.textContent).toContain('The river was loud.');
    expect(view.container.querySelector('[contenteditable="true"]')).toBeNull();
  });

  it('shows only the header and the body without a title, and never a locked entry’s text', () => {
    const untitled = render(<ReadOnlyEntryCard entry={entry({})} />);
    expect(untitled.container.querySelector('.read-only-entry__title')).toBeNull();
    const locked = render(<ReadOnlyEntryCard entry={entry({ title: 'Secret', locked: true })} />);
    expect(locked.container.textContent).not.toContain('Secret');
    expect(locked.container.textContent).not.toContain('The river was loud.');
  });

  it('shows the journaling suggestion’s tiles above the title, and a tap on them does nothing', () => {
    const journalingSuggestion = JournalingSuggestion.fromMap({
      id: 's1',
      workouts: [{ id: 'workout-run', activityType: 'Running', icon: '', duration: 2700, activeEnergyBurned: 412, averageHeartRate: 148, distance: 6120 }],
    });
    const view = render(<ReadOnlyEntryCard entry={entry({ title: 'Evening walk', journalingSuggestion })} />);
    const tiles = view.container.querySelectorAll('.read-only-entry__suggestion .suggestion-item-tile');
    expect(tiles).toHaveLength(1);
    expect(tiles[0].textContent).toContain('Running');
    expect(tiles[0].getAttribute('role')).toBeNull();
    expect(view.container.querySelector('.read-only-entry__suggestion + .read-only-entry__title')).not.toBeNull();
    cleanup();
    expect(render(<ReadOnlyEntryCard entry={entry({ title: 'Evening walk' })} />).container.querySelector('.read-only-entry__suggestion')).toBeNull();
  });

  it('appends the extra rules after the stylesheet’s own', () => {
    const sheet = { rules: [{ selector: {}, style: {} }] };
    expect(withExtraStyleRules(sheet, [LAST_BLOCK_SPACE]).rules).toEqual([{ selector: {}, style: {} }, LAST_BLOCK_SPACE]);
    expect(sheet.rules).toHaveLength(1);
  });
});
