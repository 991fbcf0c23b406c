// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LifecycleManager, type LockCover, type LockOutcome } from './lifecycle';

afterEach(cleanup);

function Typed() {
  const [text, setText] = useState('');
  return <input aria-label="Draft" value={text} onChange={(event) => setText(event.target.value)} />;
}

function lockOf(start: LockOutcome = 'content'): LockCover & { set(outcome: LockOutcome): void } {
  let outcome = start;
  const listeners = new Set<() => void>();
  return {
    cover: (_state, outside) => (outside ? outcome : 'content'),
    screen: <p>Locked</p>,
    hiddenScreen: <p>Blank</p>,
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    set(value) {
      outcome = value;
      for (const listener of listeners) listener();
    },
  };
}

const deps = (lock: LockCover, outside: () => boolean) => ({ tryToProcessEventQueue: () => {}, checkDay: () => {}, lock, isOutsideAuthFlow: outside });

describe('LifecycleManager and the app lock', () => {
  it('takes covered content out of the page without remounting it, and never covers a page of the flow', () => {
    const lock = lockOf();
    let outside = true;
    render(
      <LifecycleManager deps={deps(lock, () => outside)} modals={<p>Question about “Garden”</p>}>
        <Typed />
      </LifecycleManager>,
    );
    const draft = screen.getByLabelText<HTMLInputElement>('Draft');
    fireEvent.change(draft, { target: { value: 'half a thought' } });
    draft.focus();
    for (const outcome of ['lock', 'blank'] as const) {
      act(() => lock.set(outcome));
      expect(screen.getByText(outcome === 'lock' ? 'Locked' : 'Blank')).toBeTruthy();
      // Nothing of the content or of the questions over it is in the document.
      expect(document.body.textContent).not.toContain('Garden');
      expect(draft.isConnected).toBe(false);
      expect(document.body.querySelector('input')).toBeNull();
    }
    act(() => lock.set('content'));
    expect(screen.queryByText('Locked')).toBeNull();
    expect(screen.getByLabelText('Draft')).toBe(draft);
    expect(draft.value).toBe('half a thought');
    expect(document.activeElement).toBe(draft);
    expect(screen.getByText('Question about “Garden”')).toBeTruthy();

    outside = false;
    act(() => lock.set('lock'));
    expect(screen.queryByText('Locked')).toBeNull();
    expect(draft.isConnected).toBe(true);
  });

  it('renders content that starts covered only after the first unlock', () => {
    const lock = lockOf('lock');
    let mounts = 0;
    function Journal() {
      useState(() => (mounts += 1));
      return <p>Dear diary</p>;
    }
    render(
      <LifecycleManager deps={deps(lock, () => true)}>
        <Journal />
      </LifecycleManager>,
    );
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(mounts).toBe(0);
    act(() => lock.set('content'));
    expect(screen.getByText('Dear diary')).toBeTruthy();
    act(() => lock.set('lock'));
    act(() => lock.set('content'));
    expect(mounts).toBe(1);
  });
});
