// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shownBrightness } from '../../services/theme-service';
import { buildThemePalette } from '../../services/palette';
import { showSnackbar, SNACKBAR_DURATION_MS, snackbarColors, SnackbarHost, SnackbarQueue, SnackbarService } from './snackbar';

const light = buildThemePalette('ondrel_theme');
const dark = buildThemePalette('ondrel_theme', { dark: true });

describe('snackbarColors', () => {
  it.each([
    ['error', false, { text: '#610316', background: '#FFE3E3' }],
    ['error', true, { text: '#FFE3E3', background: '#610316' }],
    ['message', false, { text: '#222222', background: '#E1E1E1' }],
    ['message', true, { text: '#F7F7F7', background: '#3B3B3B' }],
  ] as const)('%s in dark=%s', (type, isDark, expected) => {
    expect(snackbarColors(type, isDark, isDark ? dark : light)).toEqual(expected);
  });
});

describe('showSnackbar', () => {
  let queue: SnackbarQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    queue = new SnackbarQueue();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    shownBrightness.value = 'light';
  });

  it('does nothing before a host is mounted', () => {
    showSnackbar('m', 't', 'error', queue);
    expect(queue.current).toBeUndefined();
  });

  it('shows title over message in the error look by default for 4 seconds', () => {
    render(<SnackbarHost queue={queue} />);
    act(() => showSnackbar('Our apologies. Please try again later.', 'Export error', undefined, queue));
    const status = screen.getByRole('status');
    expect(status.getAttribute('aria-live')).toBe('polite');
    const bar = status.querySelector<HTMLElement>('.ondrel-snackbar')!;
    expect(bar.dataset.snackbarType).toBe('error');
    expect(bar.style.background).toBe('rgb(255, 227, 227)');
    expect(bar.style.color).toBe('rgb(97, 3, 22)');
    const [title, message] = [...bar.querySelectorAll('p')];
    expect(title.textContent).toBe('Export error');
    expect(message.textContent).toBe('Our apologies. Please try again later.');
    expect(message.style.fontSize).toBe('0.9375rem');
    expect(bar.querySelector<HTMLElement>('.ondrel-snackbar__column')!.style.maxWidth).toBe('544px');

    act(() => {
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    });
    expect(screen.queryByText('Export error')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('Export error')).toBeNull();
  });

  it('shows an action as a button that takes the bar away and runs it, with the next bar following', () => {
    render(<SnackbarHost queue={queue} />);
    const onTap = vi.fn();
    act(() => {
      showSnackbar('Sent.', 'Success!', 'message', queue, { label: 'Open', onTap });
      showSnackbar('two', 'Second', 'message', queue);
    });
    expect(screen.queryByRole('button')).not.toBeNull();
    act(() => screen.getByRole('button', { name: 'Open' }).click());
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.queryByText('Success!')).toBeNull();
    expect(screen.queryByText('Second')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('uses the dark look and the smaller message in the dark theme', () => {
    shownBrightness.value = 'dark';
    render(<SnackbarHost queue={queue} />);
    act(() => showSnackbar('You are now logged in.', 'Success!', 'message', queue));
    const bar = document.querySelector<HTMLElement>('.ondrel-snackbar')!;
    expect(bar.style.background).toBe('rgb(59, 59, 59)');
    expect(bar.querySelectorAll('p')[1].style.fontSize).toBe('0.8125rem');
  });

  it('shows a second bar after the first one has had its 4 seconds', () => {
    render(<SnackbarHost queue={queue} />);
    act(() => {
      showSnackbar('one', 'First', 'message', queue);
      showSnackbar('two', 'Second', 'message', queue);
    });
    expect(screen.queryByText('Second')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS);
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS);
    });
    expect(queue.current).toBeUndefined();
  });

  it('SnackbarService shows through the app-wide queue', () => {
    render(<SnackbarHost />);
    act(() => new SnackbarService().showSnackbar('Your account ID has been copied to your clipboard.', 'Account ID Copied', 'message'));
    expect(screen.getByText('Account ID Copied')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(SNACKBAR_DURATION_MS);
    });
  });
});
