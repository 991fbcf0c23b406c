// The entry options sheet: "Entry Info" from the entry screen (counts and
// dates, pin, lock, Rediscover, export, delete) and "Entry Actions" from a list
// (pin, Rediscover, export, delete). It changes the entry in place and tells
// its opener through the callbacks, and the opener stores the change.
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';
import { lockedEntryReauthentication, showReauthenticateSheet, type ReauthenticateSheet } from '../accounts';
import { useAppData } from '../data/app-data';
import { UserRepository } from '../data/repositories/user-repository';
import type { AppRoute } from '../platform/router/navigator-port';
import { log } from '../platform/log';
import { registry, type ServiceRegistry } from '../platform/registry';
import { ThemeService, useIsDarkMode } from '../services/theme-service';
import { useViewModel } from '../platform/viewmodel';
import { AppSwitch, CellGroup, SettingsCell, type CellBorderRadius } from '../ui/kit/cells';
import { DialogService } from '../ui/kit/dialog-service';
import { glyph } from '../ui/kit/icons';
import { useModal } from '../ui/kit/navigation';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { formatTimeOfDay } from './day-labels';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import { EntryActionsViewModel, type CloseSheet, type EntryActionsDeps, type EntryOptionsSettings } from './entry-actions-view-model';
import { ExportEntriesCell } from './export/export-entries-cell';
import { appNavigator, confirmUnlock } from './open-entry';
import { entryTemplateSection } from './entry-template-section';
import './entries-tools.css';
import { rem } from '../platform/css-units';

const pinGlyph = glyph(0xf276);
const lockGlyph = glyph(0xe3a6, 'regular');
const rediscoverGlyph = glyph(0xf2f9, 'regular');
const exportGlyph = glyph(0xf56e, 'regular');
const deleteGlyph = glyph(0xf2ed, 'regular');

/** The reauthentication asked before the lock of an entry is set or cleared. */
export const entryLockChangeReauthentication = (locking: boolean): ReauthenticateSheet => ({
  ...lockedEntryReauthentication,
  message: locking ? 'Please reauthenticate to lock this entry.' : 'Please reauthenticate to unlock this entry.',
});

const isGuestAccount = (user: { authProvider: string } | null | undefined): boolean => user?.authProvider === 'guest';

const signUpRoute: AppRoute<{ hideCloseButton: boolean }> = {
  name: 'SignUpView',
  args: { hideCloseButton: false },
  pathParameters: {},
  queryParameters: {},
  fragment: '',
  children: [],
};

/** What the sheet needs of the app, from the registry. */
export function entryActionsDeps(reg: ServiceRegistry = registry): EntryActionsDeps {
  const users = reg.isRegistered(UserRepository) ? reg.get(UserRepository) : null;
  const dialogs = () => (reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService());
  return {
    updateUser: users ? (fields) => users.updateUser(fields) : undefined,
    isGuest: () => isGuestAccount(users?.cachedUser),
    openSignUp: () => {
      appNavigator(reg)()
        ?.push(signUpRoute)
        .catch((error: unknown) => log('EntryActions: could not open the sign-up page:', error));
    },
    reauthenticate: (locking) => confirmUnlock(() => showReauthenticateSheet(dialogs(), entryLockChangeReauthentication(locking), users?.cachedUser ?? null)),
    confirmDelete: () => dialogs().showDialog<boolean>(<DeleteEntryDialog />),
  };
}

/** The entry options' delete confirmation: Cancel closes with false, Delete with true. */
export function DeleteEntryDialog(): ReactNode {
  return (
    <ConfirmationDialog title="Are you sure?" message="Once you confirm, this entry will be deleted and cannot be recovered." cancelLabel="Cancel" confirmLabel="Delete" />
  );
}

/** One value of the info row: the value in bold (24, or 16 over a second line), then the label. */
export function EntryInfoRow({ value, second, label }: { value: string; second?: string; label: string }): ReactNode {
  return (
    <div className="entry-info__cell" role="group" aria-label={label}>
      <div className="entry-info__value" style={{ fontSize: rem(second === undefined ? 24 : 16) }}>
        {value}
      </div>
      {second !== undefined && <div className="entry-info__second">{second}</div>}
      <div className="entry-info__label">{label}</div>
    </div>
  );
}

const infoDate = (date: DateTime): string => date.toFormat('MMM dd, yyyy', { locale: 'en-US' });

/** Words, characters, created and updated, side by side in a row 544 wide that scrolls when narrower. */
export function EntryInfoTab({ model }: { model: EntryActionsViewModel }): ReactNode {
  const { entry } = model;
  return (
    // Narrower than its row the strip scrolls: it takes focus so the arrow keys can scroll it.
    <div className="entry-info-scroll" role="group" tabIndex={0} aria-label="Counts and dates">
      <div className="entry-info">
        <EntryInfoRow value={String(entry.words)} label="Words" />
        <EntryInfoRow value={String(entry.chars)} label="Characters" />
        <EntryInfoRow value={infoDate(entry.createdOn)} second={formatTimeOfDay(entry.createdOn)} label="Created" />
        <EntryInfoRow value={infoDate(entry.updatedOn)} second={formatTimeOfDay(entry.updatedOn)} label="Updated" />
      </div>
    </div>
  );
}

function SwitchCell(props: { title: string; subtitle: string; icon: ReturnType<typeof glyph>; value: boolean; onChanged: (value: boolean) => void; borderRadius: CellBorderRadius; busy?: boolean; pressedColor?: string }): ReactNode {
  const { title, subtitle, icon, value, onChanged, borderRadius, busy, pressedColor } = props;
  return (
    <SettingsCell
      title={title}
      subtitle={subtitle}
      icon={icon}
      borderRadius={borderRadius}
      pressedColor={pressedColor}
      size="regular"
      trailing={<AppSwitch value={value} label={title} onChanged={(next) => (busy ? undefined : onChanged(next))} />}
    />
  );
}

/**
 * The pressed colour of the sheet's lock and delete rows: in the dark theme the
 * default (the muted line colour) hardly stands out from the sheet, so they
 * take the theme's sheet colour; in the light theme the cell's own default.
 */
function useSheetRowPressedColor(): string | undefined {
  const dark = useIsDarkMode();
  return dark && registry.isRegistered(ThemeService) ? registry.get(ThemeService).sheetBackgroundColor : undefined;
}

/** "Security Lock": follows whether the signed-in account is a guest's; a guest's tap opens sign-up. */
export function EntryLockCell({ model }: { model: EntryActionsViewModel }): ReactNode {
  // Read so the row is drawn again when the account changes.
  useAppData();
  const pressedColor = useSheetRowPressedColor();
  return (
    <SwitchCell
      pressedColor={pressedColor}
      title="Security Lock"
      subtitle="Add extra security by requiring re-authentication to view entry."
      icon={lockGlyph}
      value={model.entry.locked}
      busy={model.lockBusy}
      borderRadius="none"
      onChanged={(value) => void model.setLocked(value)}
    />
  );
}

/** The sheet's body, announced as "Entry Info". */
export function EntryActionsTab({ model, closeSheet }: { model: EntryActionsViewModel; closeSheet: CloseSheet }): ReactNode {
  const { entry, settings } = model;
  // The template's body in its entry-sheet form, built by the library (absent without it).
  const TemplateViewContent = entryTemplateSection();
  const pressedColor = useSheetRowPressedColor();
  return (
    <section aria-label="Entry Info">
      {settings.showInfo && (
        <>
          <EntryInfoTab model={model} />
          <div style={{ height: 32 }} />
          {entry.template !== '' && TemplateViewContent && (
            <>
              {TemplateViewContent({ templateRef: entry.template, entryRef: entry.ref, beforeNavigate: () => closeSheet() })}
              <div style={{ height: 20 }} />
            </>
          )}
        </>
      )}
      {!settings.showInfo && <div style={{ height: 16 }} />}
      <CellGroup size="regular">
        <SwitchCell
          title="Pin to Top"
          subtitle="Keep this entry at the top of the entries list for faster access."
          icon={pinGlyph}
          value={entry.pinned}
          borderRadius="top"
          onChanged={(value) => model.setPinned(value)}
        />
        {settings.showInfo && <EntryLockCell model={model} />}
        <SwitchCell
          title="Show in Rediscover"
          subtitle="Reflect on your entry by seeing it at a future time in Today."
          icon={rediscoverGlyph}
          value={entry.showInRediscover}
          borderRadius="bottom"
          onChanged={(value) => model.setShowInRediscover(value)}
        />
      </CellGroup>
      <div style={{ height: 12 }} />
      <CellGroup size="regular">
        <ExportEntriesCell title="Export Entry" sheetTitle="Export Entry" icon={exportGlyph} borderRadius="top" source="entryInfoSheet" entry={entry} size="regular" unlocked={settings.showInfo} />
        <SettingsCell
          title="Delete Entry"
          icon={deleteGlyph}
          titleColor="var(--ondrel-destructive-text)"
          iconColor="var(--ondrel-destructive)"
          pressedColor={pressedColor}
          borderRadius="bottom"
          size="regular"
          onTap={() => void model.deleteEntry(closeSheet)}
        />
      </CellGroup>
    </section>
  );
}

export interface EntryOptionsSheetProps extends EntryOptionsSettings {
  readonly deps?: EntryActionsDeps;
}

export function EntryOptionsSheet(props: EntryOptionsSheetProps): ReactNode {
  const { deps, ...settings } = props;
  const model = useViewModel(() => new EntryActionsViewModel(settings, deps ?? entryActionsDeps()));
  const modal = useModal();
  const closeSheet: CloseSheet = (result) => modal?.close(result);
  return (
    <AppSheet
      header={<AppSheetHeader title={settings.showInfo ? 'Entry Info' : 'Entry Actions'} />}
      body={<EntryActionsTab model={model} closeSheet={closeSheet} />}
    />
  );
}
