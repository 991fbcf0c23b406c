// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MaintenanceView, UpdateRequiredView } from './start-gates';

afterEach(cleanup);

// The pages' code is fetched on first show; on a loaded machine its first
// transform can take longer than the default second.
const codeFetched = { timeout: 15_000 };

describe('the start gates’ pages', () => {
  it('show their page once its code is there, and their one action works', async () => {
    const onOpenX = vi.fn();
    render(<MaintenanceView onOpenX={onOpenX} />);
    expect(await screen.findByRole('heading', { name: 'Ondrel is currently down for maintenance' }, codeFetched)).toBeTruthy();
    cleanup();
    const onUpdate = vi.fn();
    render(<UpdateRequiredView onUpdate={onUpdate} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Update Ondrel' }, codeFetched));
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Update required' })).toBeTruthy();
  });
});
