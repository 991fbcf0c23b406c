// The Rediscover settings page's form: the main switch and the periods the
// back end draws today's past entries from. It loads them from the user
// record and saves them as single fields of its "rediscover" map, so the
// day's chosen and reviewed entries that the back end and Today write there
// are never touched by a save.
import type { OndrelUser } from '../data/models/user';
import { log } from '../platform/log';
import { ViewModel } from '../platform/viewmodel';
import { showSnackbar } from '../ui/kit/snackbar';

export const SAVE_ERROR_TITLE = 'Save error';
export const SAVE_ERROR_MESSAGE = 'An error occurred saving changes. Our apologies. Please try again later.';

/** The years list's item for "1 Year Ago & Every Previous Year". */
export const EVERY_YEAR = 'every';

export interface RediscoverViewModelDeps {
  readonly users: {
    currentUser(): Promise<OndrelUser | null>;
    updateUser(fields: Record<string, unknown>): Promise<void>;
  };
  readonly showError?: (message: string, title: string) => void;
}

/** Appends the value unless it is there (on), or removes one occurrence of it (off). */
function toggled<T>(list: readonly T[], value: T, on: boolean): T[] {
  const copy = [...list];
  const index = copy.indexOf(value);
  if (on && index < 0) copy.push(value);
  if (!on && index >= 0) copy.splice(index, 1);
  return copy;
}

export class RediscoverViewModel extends ViewModel {
  enabled = true;
  weeks: number[] = [1];
  months: number[] = [1, 3, 6];
  /** Numbers of years, kept as stored, and "every". */
  years: unknown[] = [EVERY_YEAR];
  user: OndrelUser | null = null;
  saving = false;
  changed = false;
  /** No user record was found on loading. */
  loadFailed = false;

  /** Counts the edits, so an edit made while a save runs keeps the form changed. */
  private revision = 0;

  private constructor(private readonly deps: RediscoverViewModelDeps) {
    super();
  }

  static create(deps: RediscoverViewModelDeps): RediscoverViewModel {
    return new RediscoverViewModel(deps);
  }

  override async initialise(): Promise<void> {
    await this.load();
  }

  async load(): Promise<void> {
    this.setBusy(true);
    try {
      this.user = await this.deps.users.currentUser();
    } catch (error) {
      log('RediscoverViewModel: the user record could not be read', error);
      this.user = null;
    }
    const user = this.user;
    if (!user) {
      this.loadFailed = true;
      this.setBusy(false);
      this.notifyListeners();
      return;
    }
    const stored = user.rediscover;
    this.enabled = stored.enabled;
    this.weeks = [...stored.weeks];
    this.months = [...stored.months];
    this.years = [...stored.years];
    this.setBusy(false);
  }

  private edited(): void {
    this.revision++;
    this.changed = true;
    this.notifyListeners();
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
    this.edited();
  }

  /** "1 Week Ago". */
  setWeek(value: boolean): void {
    this.weeks = toggled(this.weeks, 1, value);
    this.edited();
  }

  /** "1 Month Ago", "3 Months Ago" or "6 Months Ago". */
  setMonth(months: 1 | 3 | 6, value: boolean): void {
    this.months = toggled(this.months, months, value);
    this.edited();
  }

  /** "1 Year Ago & Every Previous Year": only "every" changes; stored numbers of years stay. */
  setEveryYear(value: boolean): void {
    this.years = toggled(this.years, EVERY_YEAR, value);
    this.edited();
  }

  setSaving(value: boolean): void {
    this.saving = value;
    this.notifyListeners();
  }

  /**
   * Writes the switch and the three lists as single fields of "rediscover";
   * its "entries" and "reviewed" stay as the back end and Today left them.
   * A failure is shown and keeps the edits (and the Save action) for another try.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.setSaving(true);
    const revision = this.revision;
    try {
      await this.deps.users.updateUser({
        'rediscover.enabled': this.enabled,
        'rediscover.weeks': [...this.weeks],
        'rediscover.months': [...this.months],
        'rediscover.years': [...this.years],
      });
      this.changed = this.revision !== revision;
    } catch (error) {
      log('RediscoverViewModel: save failed', error);
      (this.deps.showError ?? showSnackbar)(SAVE_ERROR_MESSAGE, SAVE_ERROR_TITLE);
    } finally {
      this.setSaving(false);
    }
  }
}
