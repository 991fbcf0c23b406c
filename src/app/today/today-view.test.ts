/*
 * Tests two helpers of the Today view without rendering it: the date text, given a fixed current
 * moment, and the handling of a pending path, run against a real router and navigation service and
 * judged by the path left over and the log lines collected.
 */
import { DateTime } from 'luxon';
import { describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../../platform/log';
import { createMemoryHistory } from '../../platform/router';
import { NavigationService } from '../navigation-service';
import { AppRouter } from '../routes';
import { onPendingPath, todayDateText } from './today-view';

describe('Today', () => {
  it('writes the date without the year in the current year', () => {
    const now = DateTime.fromISO('2025-03-09T10:00:00');
    expect(todayDateText(now, now)).toBe('March 9');
    // The calendar year decides, not the distance: this day is under ten weeks back and still gets
    // its year.
    expect(todayDateText(DateTime.fromISO('2024-12-31'), now)).toBe('December 31, 2024');
  });

  it('reports a pending path that cannot be opened once and drops it', async () => {
    const router = new AppRouter({ history: createMemoryHistory('/'), routes: [{ path: '/', name: 'UnknownView' }] });
    const navigation = new NavigationService({ cachedUser: () => null, deviceInfo: () => ({ version: '', buildNumber: '', platformName: '' }), router: () => router, selectTab: vi.fn() });
    const lines: string[] = [];
    const stop = addLogSink((line) => lines.push(line));
    navigation.pendingPath.value = '/nowhere';
    await onPendingPath(router, navigation, '/nowhere', () => false);
    stop();
    expect(navigation.pendingPath.value).toBe('');
    expect(lines.filter((line) => line.includes('could not open /nowhere'))).toHaveLength(1);
  });
});
