// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activateOnKey } from './key-activation';

afterEach(cleanup);

describe('activateOnKey', () => {
  it.each([
    ['Enter on the card', 'card', 'Enter', 1],
    ['Space on the card', 'card', ' ', 1],
    ['another key', 'card', 'a', 0],
    ['Enter on a button inside', 'inner', 'Enter', 0],
  ] as const)('%s', (_name, target, key, runs) => {
    const run = vi.fn();
    const view = render(
      <div data-testid="card" tabIndex={0} onKeyDown={activateOnKey(run)}>
        <button type="button" data-testid="inner">
          More
        </button>
      </div>,
    );
    fireEvent.keyDown(view.getByTestId(target), { key });
    expect(run).toHaveBeenCalledTimes(runs);
  });
});
