// What the Discover Daily card knows of the day (skipped, answered, which of
// today's entries answers the question) and its two actions: skipping today
// and answering (or, once answered, opening the answer).
import { DateTime } from 'luxon';
import { toTimestamp } from '../data/cloud/timestamps';
import type { DiscoverDaily } from '../data/models/daily-question';
import type { Entry } from '../data/models/entry';
import type { OndrelUser } from '../data/models/user';
import { answersDailyQuestion, isCreatedToday, isToday } from '../data/repositories/new-entries';
import { CloudError } from '../platform/cloud/port';
import { ChangeNotifier } from '../platform/viewmodel';

export type DiscoverDailySize = 'regular' | 'small';
export type DiscoverDailyCardType = 'small';

export interface DiscoverDailyDay {
  /** The user's "dailySkipped" falls on today. */
  readonly skipped: boolean;
  /** The entries created today, in list order. */
  readonly todaysEntries: readonly Entry[];
  /** The first of today's entries that answers the question. */
  readonly dailyEntry: Entry | null;
  readonly completed: boolean;
}

export function discoverDailyDay(question: Pick<DiscoverDaily, 'ref'>, entries: readonly Entry[], user: Pick<OndrelUser, 'dailySkipped'> | null): DiscoverDailyDay {
  const todaysEntries = entries.filter(isCreatedToday);
  const dailyEntry = todaysEntries.find((entry) => answersDailyQuestion(entry, question)) ?? null;
  return { skipped: isToday(user?.dailySkipped ?? null), todaysEntries, dailyEntry, completed: dailyEntry !== null };
}

export const SKIP_ERROR_TITLE = 'Error Skipping Daily';
export const SKIP_ERROR_MESSAGE = 'Our apologies. Please wait a moment and try again.';

const isStoreError = (error: unknown): boolean => error instanceof CloudError && error.plugin === 'cloud_firestore';

export interface DiscoverDailyActions {
  readonly updateUser: (fields: Record<string, unknown>) => Promise<void>;
  readonly logDailySkipped: (ref: string) => Promise<void>;
  readonly createDailyEntry: (question: DiscoverDaily) => Promise<unknown>;
  readonly openEntryAt: (entry: Entry, index: number) => Promise<void>;
  readonly showError: (message: string, title: string) => void;
  readonly report: (error: unknown) => void;
  readonly now?: () => DateTime;
}

/** What the card shows, as its actions see it. */
export interface DiscoverDailyCardInputs extends DiscoverDailyDay {
  readonly question: DiscoverDaily | null;
}

/** The Today card's state: one flag, busy, set while a skip is written. */
export class DiscoverDailyTodayCardState extends ChangeNotifier {
  busy = false;

  constructor(
    private readonly actions: DiscoverDailyActions,
    private inputs: DiscoverDailyCardInputs,
  ) {
    super();
  }

  /** The card's latest inputs (the card rebuilds with them). */
  update(inputs: DiscoverDailyCardInputs): void {
    this.inputs = inputs;
  }

  /** "Skip Today": writes today as skipped. A store error shows the message bar and sends no event. */
  async skipToday(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    const question = this.inputs.question;
    try {
      const now = (this.actions.now ?? DateTime.now)();
      await this.actions.updateUser({ dailySkipped: toTimestamp(now) });
      if (question) this.actions.logDailySkipped(question.ref).catch((error: unknown) => this.actions.report(error));
    } catch (error) {
      if (!isStoreError(error)) throw error;
      this.actions.showError(SKIP_ERROR_MESSAGE, SKIP_ERROR_TITLE);
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * "Answer" and the card's tap: an answered day opens its entry (at its place
   * among today's entries); any other day, skipped or not, starts the answer.
   * "Answer" passes `checkBusy`, the card's tap does not.
   */
  async answerOrOpen(checkBusy = false): Promise<void> {
    if (checkBusy && this.busy) return;
    const { question, completed, dailyEntry, todaysEntries } = this.inputs;
    if (!question) return;
    if (!completed || !dailyEntry) {
      await this.actions.createDailyEntry(question);
      return;
    }
    await this.actions.openEntryAt(dailyEntry, todaysEntries.indexOf(dailyEntry));
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    this.notifyListeners();
  }
}
