// @vitest-environment jsdom
import { cleanup, fireEvent, render, within } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentFromJson } from '../data/document/block-json';
import { Entry } from '../data/models/entry';
import { EntryCard } from './entry-card';

// Unmounts the card, so the next test's queries cannot find the earlier one.
afterEach(cleanup);

// A picture already on this device, so it is drawn without any loading (a picture ends a snippet).
const body = documentFromJson(
  JSON.stringify([
    { node: 'paragraph', ref: 'p', data: { text: 'Low tide this morning.' } },
    { node: 'task', ref: 't', data: { text: 'Print it', isComplete: false } },
    { node: 'image', ref: 'i', data: { imageUrl: 'blob:card-picture', altText: 'Harbour at dusk' } },
  ]),
);

/**
 * The empty title leaves out the title row, so the card takes its name from the snippet alone.
 */
const entry = (locked = false): Entry => {
  const made = Entry.create({ ref: 'e1', userId: 'u1', title: '', body, createdOn: DateTime.local(2025, 3, 4, 9) });
  return locked ? new Entry({ ...made, locked: true }) : made;
};

describe('EntryCard', () => {
  it('shows its snippet as text before the editor that draws it has arrived, then the picture, which opens the entry like the rest of the card', async () => {
    const open = vi.fn();
    const view = render(<EntryCard entry={entry()} index={3} actions={{ open }} />);
    // Queried right after the render, while the plain snippet still stands in for the editor. An
    // unlocked card has no `aria-label`, so its text is its name.
    const card = view.getByRole('button', { name: /Low tide this morning\..*Print it/ });
    // Waits, because the preview arrives only after the first screen settles, a paint and a queued
    // timer.
    const picture = await within(card).findByRole('img', { name: 'Harbour at dusk' });
    expect(card.querySelector('.plain-snippet')).toBeNull();
    expect(picture.getAttribute('src')).toBe('blob:card-picture');
    // Nothing inside the card is a control of its own, nor editable.
    const box = card.querySelector('input');
    expect(box?.tabIndex).toBe(-1);
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(card.querySelector('[contenteditable="true"]')).toBeNull();
    // The click bubbles from the picture to the card's button, which must open once, with the
    // index 3 it was given.
    fireEvent.click(picture);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ ref: 'e1' }), 3);
  });

  it('shows neither the picture nor the text of a locked entry', () => {
    // The loaded preview stays in the card's module after the test above, so the placeholder must
    // win even with the editor ready.
    const view = render(<EntryCard entry={entry(true)} index={0} actions={{ open: vi.fn() }} />);
    expect(view.container.querySelector('img')).toBeNull();
    expect(view.container.textContent).not.toContain('Low tide');
    // Looks at the markup too, since an address in an attribute would not show in `textContent`.
    expect(view.container.innerHTML).not.toContain('card-picture');
  });
});
