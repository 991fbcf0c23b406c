// The notification settings: the Settings row, the Notifications screen and
// the reminders prompt offered once after sign-up. Both screens edit the
// switches and the reminder schedule in memory and write them on "Save" (or
// "Continue").
import { DateTime } from 'luxon';
import { useState, type ReactNode } from 'react';
import { UserRepository } from '../data/repositories/user-repository';
import { formatTimeOfDay } from '../entries';
import { cloudFunctions } from '../platform/cloud/cloud-handle';
import { LocalNotificationsToken } from '../platform/device/notifications';
import { log } from '../platform/log';
import { useIsMounted } from '../platform/screen-state';
import { locate, registry } from '../platform/registry';
import { useViewModel } from '../platform/viewmodel';
import { AnalyticsService } from '../services/analytics-service';
import { ErrorReporter } from '../services/error-reporter';
import { FilledActionButton, RoundIconButton, TextLinkButton } from '../ui/kit/buttons';
import { CellGroup, SettingsCell, type CellBorderRadius } from '../ui/kit/cells';
import { AppDialog, DialogActions, DialogBody } from '../ui/kit/dialog-frame';
import { DialogService } from '../ui/kit/dialog-service';
import { Glyphs, glyph, Icon } from '../ui/kit/icons';
import { HorizontalGap } from '../ui/kit/layout';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { useModal, usePopPage } from '../ui/kit/navigation';
import { NotificationToggle } from '../ui/kit/notification-toggle';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { showSnackbar } from '../ui/kit/snackbar';
import { ErrorView, LoadingView } from '../ui/kit/states';
import { PageTopBar } from '../ui/kit/top-bars';
import type { TimeOfDay } from './reminder-schedule';
import { PushNotificationService } from './push-notification-service';
import { RemindersViewModel, SignupRemindersViewModel, type RemindersDeps } from './reminders-view-model';
import './reminders.css';

const QUOTE = glyph(0xf10d, 'solid');

/**
 * Checks the registration first, so a service that is not registered gives undefined and the
 * callers can skip it with "?.". The constructor type with never[] parameters lets any class serve
 * as the key, whatever its constructor takes.
 */
const optional = <T,>(key: abstract new (...args: never[]) => T): T | undefined => (registry.isRegistered(key) ? locate(key) : undefined);

/** The screens' services from the registry. */
export function remindersDeps(): RemindersDeps {
  const analytics = optional(AnalyticsService);
  const reporter = optional(ErrorReporter);
  // Without cloud functions callFunction stays undefined, and the model then leaves out the
  // newsletter consent call while still saving the settings.
  const functions = cloudFunctions();
  // The model asks for permission only when push reminders are on, and does so before the first
  // await of its save. The request therefore still belongs to the user's tap, which browsers may
  // demand before they show a permission prompt.
  const notifications = registry.isRegistered(LocalNotificationsToken) ? registry.get(LocalNotificationsToken) : undefined;
  return {
    users: locate(UserRepository),
    analytics,
    callFunction: functions ? (name, data) => functions.call(name, data) : undefined,
    // With no reporter registered the error is dropped; void discards whatever report returns, so
    // the model never waits for it.
    reportError: (error) => void reporter?.report(error),
    showSnackbar: (message, title) => showSnackbar(message, title, 'error'),
    requestNotificationPermission: notifications
      ? () =>
          void notifications
            .requestPermission()
            // Reminders reach a closed app as push messages: the device's token goes into the record once allowed.
            .then((state) => (state === 'granted' ? optional(PushNotificationService)?.syncLastUser() : undefined))
            .catch((error: unknown) => log('Reminders: permission request failed', error))
      : undefined,
  };
}

/**
 * The model's time is already local, so no zone conversion happens here. Today's date only carries
 * the hour and minute to the formatter and does not matter to the text.
 */
const timeText = (time: TimeOfDay) => formatTimeOfDay(DateTime.local().set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 }));
/**
 * A time input accepts only two-digit parts: { hour: 8, minute: 0 } has to become "08:00", as
 * "8:0" would leave the field blank.
 */
const pad2 = (value: number) => String(value).padStart(2, '0');

/** The time picker: the current reminder time to start; closes with the picked time, or nothing. */
export function ReminderTimeDialog({ initial }: { initial: TimeOfDay }): ReactNode {
  const modal = useModal();
  // Held as the input's own text, because the field can be empty or half filled while the user
  // types. The initial time counts only on the first render.
  const [value, setValue] = useState(`${pad2(initial.hour)}:${pad2(initial.minute)}`);
  const pick = () => {
    // A cleared field gives an empty text, which does not match, so OK then does nothing and the
    // dialog stays open. The pattern has no end anchor, so a value with seconds such as "08:30:00"
    // still yields 8 and 30.
    const match = /^(\d{2}):(\d{2})/.exec(value);
    if (!match) return;
    // Passed on unrounded. The input's step does not stop someone typing 07:44; setReminderTime
    // brings that down to 07:30.
    modal?.close({ hour: Number(match[1]), minute: Number(match[2]) } satisfies TimeOfDay);
  };
  return (
    <AppDialog
      title="Reminder Time"
      body={
        <DialogBody>
          <label className="ondrel-text-9" htmlFor="reminder-time-field">
            Reminders come at the quarter hour.
          </label>
          <div style={{ height: 12 }} />
          <input
            id="reminder-time-field"
            className="ondrel-time-field"
            type="time"
            step={900}
            value={value}
            aria-label="Time"
            onChange={(event) => setValue(event.target.value)}
            onKeyDown={(event) => {
              // The input sits in no form, so Enter would do nothing without this.
              if (event.key === 'Enter') pick();
            }}
          />
          <div style={{ height: 24 }} />
          <DialogActions height={48}>
            <TextLinkButton label="Cancel" onTap={() => modal?.close()} />
            <HorizontalGap width={16} />
            <FilledActionButton label="OK" onTap={pick} />
          </DialogActions>
        </DialogBody>
      }
    />
  );
}

/** The day chips; each tap flips its day on the model at once. */
export function ReminderDaysSheet({ model }: { model: RemindersViewModel }): ReactNode {
  // The sheet is handed the model but does not subscribe to it, so a change there would not redraw
  // the chips. Raising this counter forces the render; its value is never read.
  const [, setShown] = useState(0);
  return (
    <AppSheet
      header={<AppSheetHeader title="Days" />}
      body={
        <div className="ondrel-day-chips" role="group" aria-label="Reminder days">
          {model.days.map((day) => (
            <button
              key={day.dayId}
              type="button"
              className="ondrel-day-chip"
              aria-pressed={day.selected}
              onClick={() => {
                // Changes the model first, so the render requested next reads the new model.days.
                // There is no cancel: closing the sheet keeps the flips, though they reach the
                // record only on a save.
                model.toggleDay(day.dayId);
                setShown((count) => count + 1);
              }}
            >
              {day.selected && <Icon glyph={Glyphs.check} size={14} color="var(--ondrel-accent)" />}
              {day.dayOfWeek}
            </button>
          ))}
        </div>
      }
    />
  );
}

/**
 * Looked up at each use, with a fresh service as the fallback when none is registered.
 */
const dialogs = () => optional(DialogService) ?? new DialogService();

async function pickTime(model: RemindersViewModel): Promise<void> {
  // Cancel closes the dialog without a value, so the model is not touched and no Save button
  // appears. A picked midnight still counts, because { hour: 0, minute: 0 } is an object and
  // therefore truthy.
  const picked = await dialogs().showDialog<TimeOfDay>(<ReminderTimeDialog initial={model.reminderTime} />);
  if (picked) model.setReminderTime(picked);
}

/**
 * Nothing is read from the sheet's result, since its chips edit the model directly; only a failure
 * is handled, by logging it.
 */
function pickDays(model: RemindersViewModel): void {
  dialogs()
    .showSheet(<ReminderDaysSheet model={model} />)
    .catch((error: unknown) => log('Reminders: the days sheet did not open', error));
}

/** The "Time" and "Days" rows, shared by both screens. */
function ScheduleRows({ model, first }: { model: RemindersViewModel; first: boolean }): ReactNode {
  // The "first" flag says whether the Time row opens its group. In the prompt it does and gets the
  // rounded top; on the Notifications screen a toggle row above already has it. Days closes the
  // group in both.
  return (
    <>
      <SettingsCell
        title="Time"
        value={timeText(model.reminderTime)}
        showChevron
        size="regular"
        borderRadius={first ? 'top' : 'none'}
        onTap={() => void pickTime(model).catch((error: unknown) => log('Reminders: the time picker failed', error))}
      />
      <SettingsCell title="Days" value={model.daysSummary} showChevron size="regular" borderRadius="bottom" onTap={() => pickDays(model)} />
    </>
  );
}

/**
 * Narrower than NotificationSwitch on purpose of type checking: an e-mail switch cannot be bound
 * to the push toggle, nor the reverse. A row may have either one or both.
 */
type Toggles = { push?: 'pushReminders' | 'pushRediscover' | 'pushStreaks' | 'pushDiscoverDaily'; email?: 'emailReminders' | 'emailNewsletter' };

function ToggleRow({ model, title, subtitle, toggles, borderRadius }: { model: RemindersViewModel; title: string; subtitle: string; toggles: Toggles; borderRadius: CellBorderRadius }): ReactNode {
  // Guests get an e-mail toggle without a handler. The model's toggle ignores those two switches
  // for guests as well, so keep both checks in step when the rule changes.
  const emailLocked = model.isGuest;
  return (
    <SettingsCell
      title={title}
      subtitle={subtitle}
      size="regular"
      borderRadius={borderRadius}
      trailing={
        <span className="ondrel-reminder-toggles" role="group" aria-label={title}>
          {toggles.push && <NotificationToggle type="push" value={model[toggles.push]} onChanged={() => model.toggle(toggles.push!)} />}
          {toggles.email && <NotificationToggle type="email" value={model[toggles.email]} onChanged={emailLocked ? undefined : () => model.toggle(toggles.email!)} />}
        </span>
      }
    />
  );
}

function SaveAction({ model }: { model: RemindersViewModel }): ReactNode {
  // Swapping the button for the indicator leaves nothing to tap during a save; the model also
  // answers a second call with false. A failed write is caught and shown by the model, so the
  // button drops the result.
  if (model.saving) return <LoadingIndicator size={20} label="Saving" />;
  return <FilledActionButton label="Save" small onTap={() => void model.saveNotifications()} />;
}

/** The Notifications screen ("RemindersView"). */
export function RemindersView({ deps }: { deps?: RemindersDeps }): ReactNode {
  // Deps passed in replace the registry entirely; remindersDeps() runs only when none are given.
  const model = useViewModel(() => new RemindersViewModel(deps ?? remindersDeps()));
  const pop = usePopPage();
  // Before loading begins the model is not busy, so the busy flag alone would let the default
  // switches show for a moment. The second condition covers that gap.
  if (model.loading || !model.initialised) return <LoadingView title="Notifications" />;
  // Stops here because without a user record writtenNotifications would throw on a save.
  if (model.loadFailed) return <ErrorView title="Notifications" message="Error loading Notifications" actionLabel="Go back" onAction={() => pop()} />;
  // Save appears with the first edit and stays even if the user flips a switch back, since the
  // model does not compare with the stored values. A successful save clears "changed" and removes
  // it; a failed one leaves it for another try.
  const actions = model.changed || model.saving ? [<SaveAction key="save" model={model} />, <HorizontalGap key="gap" width={12} />] : undefined;
  return (
    <main className="ondrel-page" aria-label="Notifications">
      <PageTopBar title="Notifications" width={544} actions={actions} />
      <div style={{ paddingBottom: 80 }}>
        <div style={{ height: 20 }} />
        <CellGroup size="regular" alignment="center">
          <ToggleRow
            model={model}
            title="Reminders"
            subtitle="Get friendly reminders to help build a journaling habit."
            toggles={{ push: 'pushReminders', email: 'emailReminders' }}
            borderRadius="top"
          />
          <ScheduleRows model={model} first={false} />
        </CellGroup>
        <div style={{ height: 24 }} />
        <CellGroup size="regular" alignment="center">
          <ToggleRow model={model} title="Discover Daily" subtitle="Get the day's Discover Daily question each morning." toggles={{ push: 'pushDiscoverDaily' }} borderRadius="all" />
        </CellGroup>
        <div style={{ height: 24 }} />
        <CellGroup size="regular" alignment="center">
          <ToggleRow
            model={model}
            title="Rediscover"
            subtitle="Get notified when your past entries are ready for you to revisit in Today."
            toggles={{ push: 'pushRediscover' }}
            borderRadius="all"
          />
        </CellGroup>
        <div style={{ height: 24 }} />
        <CellGroup size="regular" alignment="center">
          <ToggleRow model={model} title="Streaks" subtitle="Get notified when your streak is about to end." toggles={{ push: 'pushStreaks' }} borderRadius="all" />
        </CellGroup>
        <div style={{ height: 24 }} />
        <CellGroup size="regular" alignment="center">
          <ToggleRow
            model={model}
            title="Newsletter"
            subtitle="Get product updates and Ondrel news periodically in your inbox."
            toggles={{ email: 'emailNewsletter' }}
            borderRadius="all"
          />
        </CellGroup>
      </div>
    </main>
  );
}

/** The reminders prompt after sign-up ("SignupRemindersView"); it closes with "enabled" after "Continue". */
export function SignupRemindersView({ deps }: { deps?: RemindersDeps }): ReactNode {
  // Starting this model already logs the prompt as shown and marks the record, so leaving without
  // an answer still counts as having been offered.
  const model = useViewModel(() => new SignupRemindersViewModel(deps ?? remindersDeps()));
  const pop = usePopPage();
  const mounted = useIsMounted();
  if (model.loading || !model.initialised) return <LoadingView title="Reminders" />;
  const accept = async () => {
    // Pops only after a successful save, so a failure keeps the prompt and its edits on screen.
    // The close button works during the save, hence the mounted check after the await: a second
    // pop could close the page beneath. The accept event is logged in setAllNotifications, so
    // calling answerPrompt(true) here would log it twice.
    if ((await model.setAllNotifications()) && mounted()) pop('enabled');
  };
  return (
    <main className="ondrel-page" aria-label="Reminders">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 12px 0' }}>
        <RoundIconButton
          icon={Glyphs.xmark}
          size={40}
          iconSize={16}
          label="Go back"
          onTap={() => {
            // Logged under its own name, apart from the "Not Now" answer. The page closes without
            // a result, and a time or days picked here are not saved.
            model.closePrompt();
            pop();
          }}
        />
      </div>
      <div className="ondrel-reminders-prompt">
        <h1 className="ondrel-page-title">Custom Reminders</h1>
        <div style={{ height: 12 }} />
        <p className="ondrel-text-8">{"To help you build a journaling habit, we'll send you friendly reminders."}</p>
        <div style={{ height: 24 }} />
        <CellGroup size="regular" alignment="center" padding={0}>
          <ScheduleRows model={model} first />
        </CellGroup>
        <div style={{ height: 32 }} />
        <Icon glyph={QUOTE} size={24} color="var(--ondrel-accent)" />
        <div style={{ height: 12 }} />
        <blockquote>
          The push notifications are extremely helpful for me. I have a bad habit of not putting myself first, and when I see the notification, it can be
          <strong> the push that I need to take a couple of minutes for me</strong>.
        </blockquote>
        <div style={{ height: 8 }} />
        <p className="ondrel-text-9">Maya, an Ondrel member</p>
        <div style={{ height: 32 }} />
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 8, maxWidth: 512 }}>
          <FilledActionButton label="Continue" fullWidth onTap={() => void accept()} />
          <TextLinkButton
            label="Not Now"
            onTap={() => {
              // Logs the decline before closing; like the close button, it writes no settings and
              // passes no result to the opener.
              model.answerPrompt(false);
              pop();
            }}
          />
        </div>
      </div>
    </main>
  );
}
