// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { LAST_BLOCK_SPACE, ReadOnlyEntryCard, withExtraStyleRules } from './read-only-entry-card';

const body = documentFromJson(JSON.stringify([{ node: 'paragraph', ref: 'a', data: { text: 'The river was loud.' } }]));
const entry = (fields: { title?: string; locked?: boolean }) => {
  const made = Entry.create({ ref: 'e1', userId: 'u1', title: fields.title ?? '', body, createdOn: DateTime.now().minus({ days: 3 }) });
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

  it('appends the extra rules after the stylesheet’s own', () => {
    const sheet = { rules: [{ selector: {}, style: {} }] };
    expect(withExtraStyleRules(sheet, [LAST_BLOCK_SPACE]).rules).toEqual([{ selector: {}, style: {} }, LAST_BLOCK_SPACE]);
    expect(sheet.rules).toHaveLength(1);
  });
});
