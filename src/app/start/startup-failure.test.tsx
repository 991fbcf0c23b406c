// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageUnavailableError } from '../../platform/storage-unavailable';
import { classifyStartupFailure, StartupFailureView } from './startup-failure';

// Unmounts what a test rendered, so that a later getByRole, which throws on more than one match,
// finds only its own page.
afterEach(cleanup);

describe('the start-up failure page', () => {
  // A StorageUnavailableError is sorted by its reason, where only VersionError leaves the storage
  // page; a plain DOMException is sorted by its name.
  it.each([
    ['site data blocked', new StorageUnavailableError('SecurityError'), 'storage'],
    ['no space left', new StorageUnavailableError('QuotaExceededError'), 'storage'],
    ['local storage refused by the browser', new DOMException('Access is denied for this document.', 'SecurityError'), 'storage'],
    ['data of a newer build', new StorageUnavailableError('VersionError'), 'newer-data'],
    ['anything else', new TypeError('x is undefined'), 'other'],
  ])('%s gets the %s page', (_case, error, kind) => {
    expect(classifyStartupFailure(error)).toBe(kind);
  });

  it('says why and what to do, and tries again on request', () => {
    const onRetry = vi.fn();
    render(<StartupFailureView kind="storage" onRetry={onRetry} />);
    expect(screen.getByRole('heading').textContent).toBe("Ondrel can't keep your journal on this device");
    // The pattern matches only the second paragraph, the one with the remedy.
    expect(screen.getByText(/allow site data for this site/)).toBeTruthy();
    // The button reads "Reload" for the newer-data kind alone, so this name holds for the storage
    // kind.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
