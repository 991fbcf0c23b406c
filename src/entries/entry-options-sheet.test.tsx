// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTime } from 'luxon';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../platform/registry';
import { PreferencesService } from '../services/preferences-service';
import { shownBrightness, ThemeService } from '../services/theme-service';
import { EntryActionsViewModel } from './entry-actions-view-model';
import { fixtureEntry } from './entry-fixtures';
import { EntryActionsTab } from './entry-options-sheet';

afterEach(async () => {
  cleanup();
  shownBrightness.value = 'light';
  await registry.reset();
});

/** A colour as the page's styles read it back. */
function asStyled(color: string): string {
  const probe = document.createElement('div');
  probe.style.background = color;
  return probe.style.background;
}

function renderSheet() {
  const entry = fixtureEntry({ ref: 'e1', createdOn: DateTime.fromISO('2024-03-04T08:00'), title: 'Title', text: 'text' });
  const deps = { updateUser: vi.fn(async () => {}), isGuest: () => false, openSignUp: () => {}, reauthenticate: async () => true, confirmDelete: async () => false };
  const model = new EntryActionsViewModel({ entry, onPinChanged() {}, onLockChanged() {}, onRediscoverChanged() {}, onDeleted() {}, showInfo: false }, deps);
  render(<EntryActionsTab model={model} closeSheet={() => {}} />);
  const row = screen.getByRole('button', { name: /Delete Entry/ });
  const box = () => (row.querySelector('.ondrel-cell__box') as HTMLElement).style.background;
  return { row, box };
}

describe('the entry options sheet', () => {
  it('presses "Delete Entry" to the sheet colour in the dark theme and to the cell default in the light one', () => {
    const themes = new ThemeService(new PreferencesService({ load: async () => ({}), write: async () => {} }, {}));
    registry.registerInstance(ThemeService, themes);
    for (const brightness of ['light', 'dark'] as const) {
      act(() => void (shownBrightness.value = brightness));
      const { row, box } = renderSheet();
      const resting = box();
      fireEvent.pointerDown(row);
      if (brightness === 'dark') expect(box()).toBe(asStyled(themes.sheetBackgroundColor));
      else expect(box()).toBe('var(--ondrel-muted-line)');
      expect(box()).not.toBe(resting);
      cleanup();
    }
  });
});
