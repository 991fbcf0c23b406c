// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinnedGroupPreference } from '../data/repositories/pinned-group-preference';
import { PreferencesService } from '../services/preferences-service';
import { PinnedEntriesGroup } from './entry-card';
import { EntriesBody } from './entries-view';
import { fixtureEntry } from './entry-fixtures';

afterEach(cleanup);

const now = DateTime.local(2025, 3, 12, 15, 0);
const at = (day: number, hour: number) => DateTime.local(2025, 3, day, hour, 0);

describe('EntriesBody', () => {
  it('shows the empty state for a timeline without entries', () => {
    const view = render(<EntriesBody timeline={[]} actions={{ open: vi.fn() }} onWrite={vi.fn()} now={now} />);
    expect(view.getByText('This is homebase for your journal entries')).toBeTruthy();
    expect(view.getByText('Write My 1st Journal Entry')).toBeTruthy();
  });

  it.each([
    ['the first screen only', true],
    ['the whole journal', false],
  ])('with %s listed, ends with a loading row after the cards: %s', (_label, loadingMore) => {
    const entries = [fixtureEntry({ ref: 't', createdOn: at(12, 9), text: 'Tea.' }), fixtureEntry({ ref: 'y', createdOn: at(11, 9), text: 'Walked.' })];
    const view = render(<EntriesBody timeline={entries} actions={{ open: vi.fn() }} onWrite={vi.fn()} now={now} loadingMore={loadingMore} />);
    const row = view.queryByRole('status');
    expect(row?.textContent ?? null).toBe(loadingMore ? 'Loading more entries…' : null);
    if (row) expect(view.getAllByTestId('entry-card').every((card) => card.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING)).toBe(true);
  });

  it('shows no empty state while the rest of the journal is being read', () => {
    const view = render(<EntriesBody timeline={[]} actions={{ open: vi.fn() }} onWrite={vi.fn()} now={now} loadingMore />);
    expect(view.queryByText('This is homebase for your journal entries')).toBeNull();
    expect(view.getByRole('status').textContent).toBe('Loading more entries…');
  });

  it('shows today with its time, labels earlier days, and opens a card at its index', () => {
    const open = vi.fn();
    const today = fixtureEntry({ ref: 't', createdOn: at(12, 9), title: 'Morning', text: 'Tea.' });
    const yesterday = fixtureEntry({ ref: 'y', createdOn: at(11, 9), text: 'Walked.' });
    const view = render(<EntriesBody timeline={[today, yesterday]} actions={{ open }} onWrite={vi.fn()} now={now} />);
    expect(view.getByText('Today')).toBeTruthy();
    expect(view.getByText('Yesterday')).toBeTruthy();
    expect(view.getByText('March 11')).toBeTruthy();
    expect(view.container.querySelector('.entry-card__time')?.textContent).toMatch(/9:00/);
    fireEvent.click(view.getAllByTestId('entry-card')[1]);
    expect(open).toHaveBeenCalledWith(yesterday, 1);
  });

  it('never puts a locked entry’s title or text in the page', () => {
    const locked = fixtureEntry({ ref: 'l', createdOn: at(10, 9), title: 'Secret title', text: 'Secret text', locked: true });
    const view = render(<EntriesBody timeline={[locked]} actions={{ open: vi.fn() }} onWrite={vi.fn()} now={now} />);
    expect(view.container.innerHTML).not.toContain('Secret');
    expect(view.getByTestId('entry-card').getAttribute('aria-description')).toBe('This entry is locked. Tap to unlock');
  });

  it('names cards by their visible text and puts no entry text in any attribute', () => {
    const titled = fixtureEntry({ ref: 't', createdOn: at(12, 9), title: 'Holiday plans', text: 'Book the ferry to the island.' });
    const untitled = fixtureEntry({ ref: 'u', createdOn: at(11, 9), text: 'Walked by the canal.' });
    const view = render(<EntriesBody timeline={[titled, untitled]} actions={{ open: vi.fn() }} onWrite={vi.fn()} now={now} />);
    const [first, second] = view.getAllByTestId('entry-card');
    // Named by their own visible text, so the name holds all a person sees on the card.
    expect(view.getByRole('button', { name: /Holiday plans Book the ferry/ })).toBe(first);
    expect(view.getByRole('button', { name: /Walked by the canal\./ })).toBe(second);
    expect(first.hasAttribute('aria-label')).toBe(false);
    const attributes = [...view.container.querySelectorAll('*')].flatMap((element) => [...element.attributes].map((attribute) => attribute.value));
    for (const text of ['Holiday', 'ferry', 'canal']) expect(attributes.filter((value) => value.includes(text))).toEqual([]);
  });

  it('keeps the cards of unchanged entries across a new timeline (keyed by ref and update time)', () => {
    const a = fixtureEntry({ ref: 'a', createdOn: at(10, 9), text: 'A' });
    const b = fixtureEntry({ ref: 'b', createdOn: at(10, 8), text: 'B' });
    const props = { actions: { open: vi.fn() }, onWrite: vi.fn(), now };
    const view = render(<EntriesBody timeline={[a, b]} {...props} />);
    const before = view.getAllByTestId('entry-card');
    view.rerender(<EntriesBody timeline={[fixtureEntry({ ref: 'c', createdOn: at(10, 10), text: 'C' }), a, b]} {...props} />);
    const after = view.getAllByTestId('entry-card');
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
  });
});

describe('PinnedEntriesGroup', () => {
  it('collapses on a header tap, stores "pinned_group_collapsed", and starts collapsed from it', () => {
    const stored: Record<string, unknown> = {};
    const preferences = new PreferencesService({ load: async () => ({}), write: async (key, value) => void (stored[key] = value) });
    const preference = new PinnedGroupPreference(preferences);
    const group = { kind: 'pinned' as const, entries: [fixtureEntry({ ref: 'p', createdOn: at(9, 9), text: 'Pinned one', pinned: true })] };
    const view = render(<PinnedEntriesGroup group={group} actions={{ open: vi.fn() }} preference={preference} />);
    const header = view.getByRole('button', { name: 'Collapse pinned entries' });
    act(() => header.click());
    expect(stored.pinned_group_collapsed).toBe(true);
    expect(view.container.querySelector('[data-collapsed="true"]')).not.toBeNull();
    view.unmount();
    // A fresh start reads the stored value.
    const again = new PinnedGroupPreference(new PreferencesService({ load: async () => ({}), write: async () => {} }, { pinned_group_collapsed: true }));
    const next = render(<PinnedEntriesGroup group={group} actions={{ open: vi.fn() }} preference={again} />);
    expect(next.getByRole('button', { name: 'Expand pinned entries' })).toBeTruthy();
  });
});
