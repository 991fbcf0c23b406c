// Whether the Entries tab shows its pinned group collapsed, kept on the device.
import { ValueNotifier } from '../../platform/viewmodel';
import { PreferenceKeys, type PreferencesService } from '../../services/preferences-service';

export class PinnedGroupPreference {
  /** True while the pinned group is collapsed; false when nothing was stored. */
  readonly collapsed: ValueNotifier<boolean>;

  constructor(private readonly preferences: Pick<PreferencesService, 'getBool' | 'set'>) {
    this.collapsed = new ValueNotifier(preferences.getBool(PreferenceKeys.pinnedGroupCollapsed));
  }

  get isCollapsed(): boolean {
    return this.collapsed.value;
  }

  setCollapsed(collapsed: boolean): void {
    this.collapsed.value = collapsed;
    this.preferences.set(PreferenceKeys.pinnedGroupCollapsed, collapsed);
  }

  toggle(): void {
    this.setCollapsed(!this.collapsed.value);
  }
}
