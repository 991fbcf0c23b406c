import { afterEach, describe, expect, it, vi } from 'vitest';
import { COLLECTION_DELETED, showManageCollectionSheet } from './collection-management-sheet';

afterEach(() => vi.useRealTimers());

const dialog = (result: unknown) => ({ show: vi.fn(async () => result as never) });

describe('showManageCollectionSheet', () => {
  it('leaves the collection screen open when the sheet closes without a choice', async () => {
    const screen = { isShown: () => true, close: vi.fn() };
    await showManageCollectionSheet(null, screen, { dialogService: dialog(undefined) });
    expect(screen.close).not.toHaveBeenCalled();
  });

  it('closes the screen with the delete result 400 ms after a deletion', async () => {
    vi.useFakeTimers();
    const screen = { isShown: () => true, close: vi.fn() };
    const done = showManageCollectionSheet(null, screen, { dialogService: dialog(COLLECTION_DELETED) });
    await vi.advanceTimersByTimeAsync(399);
    expect(screen.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(screen.close).toHaveBeenCalledWith(COLLECTION_DELETED);
  });

  it('closes nothing when the screen was already closed', async () => {
    const screen = { isShown: () => false, close: vi.fn() };
    await showManageCollectionSheet(null, screen, { dialogService: dialog(COLLECTION_DELETED), delayMs: 0 });
    expect(screen.close).not.toHaveBeenCalled();
  });
});
