// The one road to a new, empty entry from a control: "New", the Entries tab's
// empty state and today's write button, Today's empty-day card. It is
// `NewEntryActions.createBlankEntry` (which opens the entry screen on a blank
// entry as new and runs the follow-up once it was kept), with its failure
// logged instead of lost in a click handler.
import { NewEntryActions } from './new-entry-actions';
import { log } from '../platform/log';
import { registry, type ServiceRegistry } from '../platform/registry';

export async function startBlankEntry(reg: ServiceRegistry = registry): Promise<void> {
  if (!reg.isRegistered(NewEntryActions)) {
    log('startBlankEntry: entries are not available');
    return;
  }
  try {
    await reg.get(NewEntryActions).createBlankEntry();
  } catch (error) {
    log('createBlankEntry: failed:', error);
  }
}
