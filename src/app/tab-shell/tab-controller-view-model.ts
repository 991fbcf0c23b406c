// The tab shell's app-lifetime model: the shown tab, the switch used from
// outside the view tree, and the per-user work started once the shell shows
// (push messages, connectivity, the device's time zone in the user record).
import { log } from '../../platform/log';
import { ChangeNotifier } from '../../platform/viewmodel';

/** The tab paths by index; any index above 2 gives "/settings". */
export function tabPath(index: number): string {
  switch (index) {
    case 0:
      return '/today';
    case 1:
      return '/entries';
    case 2:
      return '/library';
    default:
      return '/settings';
  }
}

export interface TabsRouter {
  readonly activeIndex: number;
  select(index: number): void;
}

/** The user record's fields the shell keeps in step with the device. */
export interface ShellUser {
  readonly timezone: string;
  readonly timezoneOffset: number;
  readonly notifications: { readonly reminders: readonly string[] };
}

export interface TabControllerDeps {
  readonly currentUser: () => Promise<ShellUser | null>;
  readonly updateUser: (fields: Record<string, unknown>) => Promise<void>;
  readonly setUserProperty: (name: string, value: unknown) => Promise<void>;
  readonly zoneName: () => string;
  /**
   * Resolves once the first screen has painted: the zone's name is read from the page's first date
   * formatter, a long task on a phone, which the first screens do without.
   */
  readonly afterFirstScreen?: () => Promise<void>;
  /** The device's UTC offset in whole minutes. */
  readonly utcOffsetMinutes?: () => number;
  readonly watchPushUser?: () => void;
  readonly listenConnectivity?: () => void;
  /** Re-times the reminder list from one UTC offset to another (the reminders' own rule). */
  readonly retimeReminders?: (reminders: readonly string[], fromOffset: number, toOffset: number) => string[];
}

/** The device's current UTC offset in whole minutes, truncated toward zero. */
export const deviceUtcOffsetMinutes = (at: Date = new Date()): number => Math.trunc(-at.getTimezoneOffset());

export class TabControllerViewModel extends ChangeNotifier {
  currentIndex = 0;
  private onTabChanged: ((index: number) => void) | null = null;
  private tabsRouter: TabsRouter | null = null;

  /** Settles once the device's zone name is in the user record, or could not be put there: the back end's daily jobs read it. */
  readonly timezoneNameSynced: Promise<void>;
  private nameSynced: () => void = () => {};

  constructor(private readonly deps: TabControllerDeps) {
    super();
    this.timezoneNameSynced = new Promise((done) => (this.nameSynced = done));
  }

  /** Runs each time a tab shell view is created; its steps start in order and are not awaited. */
  initialise(onTabSelected: (index: number) => void, tabsRouter: TabsRouter): void {
    this.onTabChanged = onTabSelected;
    this.tabsRouter = tabsRouter;
    this.deps.watchPushUser?.();
    this.deps.listenConnectivity?.();
    void (this.deps.afterFirstScreen?.() ?? Promise.resolve())
      .then(() => this.syncTimezoneName())
      .catch((error: unknown) => log('TabControllerViewModel: syncTimezoneName failed', error))
      .finally(() => this.nameSynced());
    void this.syncTimezoneOffset().catch((error: unknown) => log('TabControllerViewModel: syncTimezoneOffset failed', error));
  }

  /** Shows the tab and reports it; nothing when it is the tab shown. */
  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.onTabChanged?.(index);
    this.tabsRouter?.select(index);
    this.notifyListeners();
  }

  async syncTimezoneName(): Promise<void> {
    const name = this.deps.zoneName();
    const user = await this.deps.currentUser();
    if (user && user.timezone !== name) await this.deps.updateUser({ timezone: name });
  }

  async syncTimezoneOffset(): Promise<void> {
    const offset = (this.deps.utcOffsetMinutes ?? deviceUtcOffsetMinutes)();
    const user = await this.deps.currentUser();
    if (!user || user.timezoneOffset === offset) return;
    const reminders = user.notifications.reminders;
    if (reminders.length === 0) {
      await this.deps.updateUser({ timezoneOffset: offset });
      return;
    }
    if (!this.deps.retimeReminders) {
      // Moving the offset without moving the reminders would make them fire at the wrong hour.
      log('TabControllerViewModel: syncTimezoneOffset: reminders cannot be re-timed yet; offset kept');
      return;
    }
    const retimed = this.deps.retimeReminders(reminders, user.timezoneOffset, offset);
    await this.deps.updateUser({ timezoneOffset: offset, 'notifications.reminders': retimed });
    await this.deps.setUserProperty('reminders', retimed);
  }
}
