// The Discover Daily event (a push message, a home-screen widget): opens
// today's Discover Daily entry when there is one, else starts a new one on
// today's question.
import { firstValueFrom } from 'rxjs';
import type { Entry } from '../data/models/entry';
import type { EntryRepository } from '../data/repositories/entry-repository';
import { answersDailyQuestion, isCreatedToday, type NewEntryStarter } from '../data/repositories/new-entries';
import type { UserRepository } from '../data/repositories/user-repository';

export interface DiscoverDailyDeps {
  readonly users: Pick<UserRepository, 'fetchTodayDiscoverDaily'>;
  readonly entries: Pick<EntryRepository, 'entriesStream'>;
  /** Starts the new entry on today's question. */
  readonly newEntries: Pick<NewEntryStarter, 'createDailyEntry'>;
  /** Opens an entry (a locked one asks to reauthenticate first). */
  readonly openEntryAt: (entry: Entry, index: number) => Promise<void>;
}

export async function handleDiscoverDailyEvent(deps: DiscoverDailyDeps): Promise<void> {
  const question = await deps.users.fetchTodayDiscoverDaily();
  if (!question) return;
  const list: readonly Entry[] | null = await firstValueFrom(deps.entries.entriesStream);
  if (!list) return;
  const today = list.filter(isCreatedToday);
  const index = today.findIndex((entry) => answersDailyQuestion(entry, question));
  if (index >= 0) {
    await deps.openEntryAt(today[index], index);
    return;
  }
  await deps.newEntries.createDailyEntry(question);
}
