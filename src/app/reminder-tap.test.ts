import { describe, expect, it, vi } from 'vitest';
import { EventsService, ReminderEvent } from '../services/events-service';
import { NewEntryActions } from '../entries/new-entry-actions';
import { UserRepository } from '../data/repositories/user-repository';
import { ServiceRegistry } from '../platform/registry';
import { Router } from '../platform/router';
import { openReminderEntry } from './reminder-tap';

function registryWith(userId: string | null, topPage: string) {
  const r = new ServiceRegistry();
  const createBlankEntry = vi.fn(() => Promise.resolve());
  const addEvent = vi.fn();
  const tryToProcessEventQueue = vi.fn();
  r.registerInstance(UserRepository, { userId } as unknown as UserRepository);
  r.registerInstance(Router, { topPage: { name: topPage }, name: 'root' } as unknown as Router<unknown>);
  r.registerInstance(NewEntryActions, { createBlankEntry } as unknown as NewEntryActions);
  r.registerInstance(EventsService, { addEvent, tryToProcessEventQueue } as unknown as EventsService);
  return { r, createBlankEntry, addEvent, tryToProcessEventQueue };
}

describe('a tapped reminder', () => {
  it.each([
    ['opens a blank entry over a tab page', 'u', 'TodayView', true],
    ['waits in the events queue over an open entry', 'u', 'EntryView', false],
    ['waits in the events queue while signed out', null, 'TodayView', false],
  ] as const)('%s', (_case, userId, topPage, opensNow) => {
    const { r, createBlankEntry, addEvent, tryToProcessEventQueue } = registryWith(userId, topPage);
    openReminderEntry(r);
    expect(createBlankEntry).toHaveBeenCalledTimes(opensNow ? 1 : 0);
    expect(addEvent.mock.calls.map(([event]) => event instanceof ReminderEvent)).toEqual(opensNow ? [] : [true]);
    expect(tryToProcessEventQueue).toHaveBeenCalledTimes(opensNow ? 0 : 1);
  });
});
