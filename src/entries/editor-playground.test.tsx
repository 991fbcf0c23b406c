// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EditorPlayground, InMemoryEntrySaver } from './editor-playground';

const stored = JSON.stringify([
  { node: 'paragraph', ref: 'h', data: { text: 'Trip', blockType: 'header1' } },
  { node: 'listItem', ref: 'l1', data: { text: 'one', itemType: 'ordered' } },
  { node: 'listItem', ref: 'l2', data: { text: 'two', itemType: 'ordered' } },
  { node: 'task', ref: 't', data: { text: 'pack', isComplete: false, spans: [{ type: 'bold', start: 0, end: 3 }] } },
]);

describe('EntryEditor', () => {
  it('shows the default placeholder only in a one-block empty document and never stores it', async () => {
    const saver = new InMemoryEntrySaver();
    const view = render(<EditorPlayground saver={saver} />);
    const hint = view.container.querySelector<HTMLElement>('.ed-hint');
    expect(hint?.textContent).toBe("What's on your mind?");
    expect(hint?.hidden).toBe(false);
    // The hint is drawn beside the text, never as text of the document or an attribute.
    expect(view.container.querySelector('.ed-text')?.textContent).toBe('');
    expect(view.container.innerHTML).not.toContain('data-hint');
    await act(async () => {
      view.getByTestId('playground-save').click();
    });
    // A blank entry has nothing to save; the placeholder is never text.
    expect(saver.saved.size).toBe(0);
    view.unmount();
  });

  it('opens a stored entry with numbered list items and a task checkbox, and saves the same block JSON', async () => {
    const saver = new InMemoryEntrySaver();
    const view = render(<EditorPlayground saver={saver} initialJson={stored} />);
    const items = [...view.container.querySelectorAll('.ed-list-item .ed-list-marker')].map((el) => el.textContent);
    expect(items).toEqual(['1.', '2.']);
    const box = view.container.querySelector<HTMLInputElement>('.ed-task-check')!;
    expect(box.checked).toBe(false);
    expect([...view.container.querySelectorAll<HTMLElement>('.ed-hint')].every((el) => el.hidden)).toBe(true);
    await act(async () => {
      view.getByTestId('playground-save').click();
    });
    expect(saver.saved.get('playground')).toBe(stored);
    await act(async () => {
      box.click();
    });
    await act(async () => {
      view.getByTestId('playground-save').click();
    });
    expect(JSON.parse(saver.saved.get('playground')!)[3].data.isComplete).toBe(true);
    view.unmount();
  });
});
