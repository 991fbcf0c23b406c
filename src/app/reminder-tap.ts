// A tapped writing reminder ("Time to journal"): the person came to write, so
// a blank entry opens. Over another page (an open entry, a sheet) it waits in
// the events queue until a tab page shows, as a tapped push reminder does.
import { EventsService, ReminderEvent } from '../services/events-service';
import { NewEntryActions } from '../entries/new-entry-actions';
import { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import type { ServiceKey, ServiceRegistry } from '../platform/registry';
import { Router } from '../platform/router';
import { isTabRouteName } from './route-observer';

const optional = <T>(r: ServiceRegistry, key: ServiceKey<T>): T | undefined => (r.isRegistered(key) ? r.get(key) : undefined);

export function openReminderEntry(r: ServiceRegistry): void {
  log('Reminders: the reminder was tapped');
  if (optional(r, UserRepository)?.userId && isTabRouteName(undefined, optional(r, Router))) {
    void r
      .get(NewEntryActions)
      .createBlankEntry()
      .catch((error: unknown) => log('Reminders: the blank entry could not be opened', error));
    return;
  }
  const events = optional(r, EventsService);
  events?.addEvent(new ReminderEvent());
  events?.tryToProcessEventQueue();
}
