// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferredComponent } from './deferred-component';

afterEach(cleanup);

function Real({ text }: { text: string }): ReactNode {
  return <p>real {text}</p>;
}

describe('deferredComponent', () => {
  it('shows the placeholder until the code is there, then the component with the same props; later mounts show it at once', async () => {
    let release: () => void = () => undefined;
    const code = new Promise<void>((done) => (release = done));
    const Card = deferredComponent('Card', async () => code.then(() => Real), ({ text }: { text: string }) => <p>waiting {text}</p>);
    render(<Card text="a" />);
    expect(screen.getByText('waiting a')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('real a')).toBeTruthy();
    cleanup();
    render(<Card text="b" />);
    expect(screen.getByText('real b')).toBeTruthy();
  });

  it('keeps the placeholder when the code cannot be fetched, and tries again at the next mount', async () => {
    let attempts = 0;
    const Card = deferredComponent(
      'Card',
      async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return Real;
      },
      ({ text }: { text: string }) => <p>waiting {text}</p>,
    );
    render(<Card text="a" />);
    await act(async () => undefined);
    expect(attempts).toBe(1);
    expect(screen.getByText('waiting a')).toBeTruthy();
    cleanup();
    render(<Card text="b" />);
    expect(await screen.findByText('real b')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('fetches nothing while its code is not wanted, then once it is', async () => {
    let attempts = 0;
    const Card = deferredComponent(
      'Card',
      async () => {
        attempts += 1;
        return Real;
      },
      ({ text }: { text: string }) => <p>waiting {text}</p>,
    );
    const view = render(<Card text="a" codeWanted={false} />);
    await act(async () => undefined);
    expect(attempts).toBe(0);
    expect(screen.getByText('waiting a')).toBeTruthy();
    view.rerender(<Card text="a" codeWanted />);
    expect(await screen.findByText('real a')).toBeTruthy();
    expect(attempts).toBe(1);
  });
});
