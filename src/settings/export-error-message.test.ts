/*
 * Checks that the export failure notice hands its message, title and `error` type to the function
 * it receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { showExportError } from './export-error-message';

describe('showExportError', () => {
  it('shows the export apology in the error look', () => {
    const show = vi.fn();
    showExportError(show);
    expect(show).toHaveBeenCalledWith('Our apologies. Please try again later.', 'Export error', 'error');
  });
});
