// The Discover Daily event: opens today's Discover Daily entry when there is
// one, else starts a new one on today's question.
import { firstValueFrom } from 'rxjs';
import type { Entry } from '../data/models/entry';
import { answersDailyQuestion, isCreatedToday } from '../data/repositories/new-entries';
import { EntryViewRoute, routerNavigator } from '../data/repositories/routes';
import type { EntryRepository } from '../data/repositories/entry-repository';
import type { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import type { Router } from '../platform/router';
import { hasRoute } from './routes';

export interface DiscoverDailyDeps {
  readonly users: Pick<UserRepository, 'currentUser' | 'todayDocument' | 'discoverDaily'>;
  readonly entries: Pick<EntryRepository, 'entriesStream' | 'createDailyEntry'>;
  readonly router: () => Router<unknown>;
}

export async function handleDiscoverDailyEvent(deps: DiscoverDailyDeps): Promise<void> {
  const user = await deps.users.currentUser();
  if (!user) return;
  const question = await deps.users.todayDocument().get();
  (deps.users as { discoverDaily: typeof question | null }).discoverDaily = question;
  const list: readonly Entry[] | null = await firstValueFrom(deps.entries.entriesStream);
  if (!list) return;
  const today = list.filter(isCreatedToday);
  const index = today.findIndex((entry) => answersDailyQuestion(entry, question));
  if (!hasRoute('EntryView')) {
    log('EventsService: handleDiscoverDailyEvent: the entry screen is not in the app yet');
    return;
  }
  if (index >= 0) {
    const entry = today[index]!;
    await routerNavigator(deps.router()).push(EntryViewRoute(entry, entry.ref, index));
    return;
  }
  await deps.entries.createDailyEntry(question);
}
