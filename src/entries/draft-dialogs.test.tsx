// @vitest-environment jsdom
// The question about an entry changed or deleted in another window: which
// answers it offers, what each closes with, and that closing it answers nothing.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConflictAnswer } from './entry-view-model';
import { DialogService, ModalHost, ModalStack } from '../ui/kit/dialog-service';
import { EntryConflictDialog } from './draft-dialogs';

afterEach(cleanup);

function ask(props: Parameters<typeof EntryConflictDialog>[0]): Promise<ConflictAnswer | undefined> {
  const stack = new ModalStack();
  render(<ModalHost stack={stack} />);
  let answer: Promise<ConflictAnswer | undefined> | undefined;
  act(() => {
    answer = new DialogService(stack).showDialog<ConflictAnswer>(<EntryConflictDialog {...props} />);
  });
  return answer!;
}

const buttons = () => within(screen.getByRole('dialog')).getAllByRole('button').map((button) => button.textContent);

describe('EntryConflictDialog', () => {
  it.each([
    ['changed, Keep both', { kind: 'changed' }, ['Use the other', 'Keep both', 'Keep mine'], 'Keep both', 'both'],
    ['changed, Use the other', { kind: 'changed' }, ['Use the other', 'Keep both', 'Keep mine'], 'Use the other', 'theirs'],
    ['changed, the other unreadable, Keep mine', { kind: 'changed', canKeepBoth: false }, ['Use the other', 'Keep mine'], 'Keep mine', 'mine'],
    ['deleted, Let it go', { kind: 'deleted' }, ['Let it go', 'Keep mine'], 'Let it go', 'theirs'],
  ] as const)('%s: the question offers its answers and closes with the one tapped', async (_, props, offered, tapped, answer) => {
    const asked = ask(props);
    expect(buttons()).toEqual(offered);
    fireEvent.click(screen.getByRole('button', { name: tapped }));
    await expect(asked).resolves.toBe(answer);
  });

  it('closed with Escape gives no answer', async () => {
    const asked = ask({ kind: 'changed', entryTitle: 'Garden' });
    expect(screen.getByText(/changed “Garden”/)).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(asked).resolves.toBeUndefined();
  });
});
