// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page, Router } from '../platform/router';
import { UpdateNotice, updateReady } from './update-notice';

/** The pages shown, top last, as the router reports them. */
function fakeRouter(names: string[]) {
  const listeners = new Set<() => void>();
  let pages = names.map((name) => ({ name }) as Page);
  return {
    router: {
      get activePages() {
        return pages;
      },
      subscribe: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    } as unknown as Router,
    show(next: string[]) {
      pages = next.map((name) => ({ name }) as Page);
      act(() => listeners.forEach((l) => l()));
    },
  };
}

afterEach(() => {
  cleanup();
  updateReady.value = null;
});

describe('the update notice', () => {
  it('waits while an entry is edited, then offers the new version; Update takes it', () => {
    const accept = vi.fn();
    const { router, show } = fakeRouter(['TabControllerView', 'EntriesTab', 'EntriesView']);
    render(<UpdateNotice router={router} />);
    expect(screen.queryByText('A new version is ready')).toBeNull();

    show(['TabControllerView', 'EntriesTab', 'EntriesView', 'EntryView']);
    act(() => void (updateReady.value = accept));
    expect(screen.queryByText('A new version is ready')).toBeNull();

    show(['TabControllerView', 'EntriesTab', 'EntriesView']);
    expect(screen.getByRole('status').textContent).toContain('A new version is ready');
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it.each(['CreateTemplateView', 'EditTemplateView', 'AnnouncementEditorView'])('never shows over %s', (name) => {
    const { router } = fakeRouter(['Root', name]);
    updateReady.value = () => undefined;
    render(<UpdateNotice router={router} />);
    expect(screen.queryByText('A new version is ready')).toBeNull();
  });

  it('"Later" puts it away until the next start', () => {
    const accept = vi.fn();
    const { router } = fakeRouter(['SettingsView']);
    updateReady.value = accept;
    render(<UpdateNotice router={router} />);
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('A new version is ready')).toBeNull();
    expect(accept).not.toHaveBeenCalled();
  });
});
