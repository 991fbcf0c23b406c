// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { LifecycleManager, type LockCover } from './lifecycle';

afterEach(cleanup);

function Typed() {
  const [text, setText] = useState('');
  return <input aria-label="Draft" value={text} onChange={(event) => setText(event.target.value)} />;
}

function lockOf(): LockCover & { set(locked: boolean): void } {
  let locked = false;
  const listeners = new Set<() => void>();
  return {
    locked: () => locked,
    screen: <p>Locked</p>,
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    set(value) {
      locked = value;
      for (const listener of listeners) listener();
    },
  };
}

const deps = (lock: LockCover, outside: () => boolean) => ({ tryToProcessEventQueue: () => {}, checkDay: () => {}, lock, isOutsideAuthFlow: outside });

describe('LifecycleManager and the app lock', () => {
  it('covers a page outside the sign-in flow without remounting it, and never a page of the flow', () => {
    const lock = lockOf();
    let outside = true;
    render(
      <LifecycleManager deps={deps(lock, () => outside)}>
        <Typed />
      </LifecycleManager>,
    );
    const draft = screen.getByLabelText<HTMLInputElement>('Draft');
    // A typed value survives the cover coming and going.
    fireEvent.change(draft, { target: { value: 'half a thought' } });
    act(() => lock.set(true));
    expect(screen.getByText('Locked')).toBeTruthy();
    expect(draft.closest('[hidden]')).not.toBeNull();
    act(() => lock.set(false));
    expect(screen.queryByText('Locked')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('Draft').value).toBe('half a thought');
    expect(screen.getByLabelText('Draft')).toBe(draft);

    outside = false;
    act(() => lock.set(true));
    expect(screen.queryByText('Locked')).toBeNull();
  });
});
