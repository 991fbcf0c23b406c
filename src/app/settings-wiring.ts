// The settings and device features with what only the app can give them: the
// device ports (device authentication, notifications), the app lock placed in
// the lifecycle wrapper, the surveys opened in the in-app web page, the
// reminders kept on time while the app runs, and the Settings tab's services.
import { createElement } from 'react';
import { AuthRepository } from '../accounts/auth-repository';
import { SurveyService } from '../accounts/survey-service';
import { AppReviewPromptEvent, EventsService } from '../services/events-service';
import { UserRepository } from '../data/repositories/user-repository';
import { ReminderNotifier } from '../device';
import { DeviceAuthenticatorToken } from '../platform/device/device-authentication';
import { LocalNotificationsToken, WebNotifications } from '../platform/device/notifications';
import { ShareSheetToken } from '../platform/device/share';
import { StoreReviewToken } from '../platform/device/store-review';
import { BrowserDeviceAuthenticator } from '../platform/device/browser-authenticator';
import { log } from '../platform/log';
import { openReminderEntry } from './reminder-tap';
import { Router } from '../platform/router';
import { type ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { DeviceInfoService } from '../services/device-info-service';
import { ErrorReporter } from '../services/error-reporter';
import { PreferencesService } from '../services/preferences-service';
import { ThemeModeStore } from '../services/theme-service';
import { ExternalLinkService } from '../settings/external-link-service';
import { LockPrivacyScreen, BiometricAuthView, type LockScreenDeps } from '../settings/lock-screen';
import { SecurityLockGate } from '../settings/lock-gate';
import { LockRecovery, LockUnusableDialog } from '../settings/lock-recovery';
import { SecurityLockService, SecurityLockSettings } from '../settings/security-lock';
import type { SettingsRoute, SettingsViewDeps, SurveyType } from '../settings/settings-view';
import { DialogService } from '../ui/kit/dialog-service';
import { showSnackbar } from '../ui/kit/snackbar';
import { isOutsideAuthFlow } from './auth-flow';
import { LockCoverToken } from './lifecycle';
import { whenFirstScreenSettles } from '../platform/timing';

const optional = <T>(r: ServiceRegistry, key: abstract new (...args: never[]) => T): T | undefined => (r.isRegistered(key) ? r.get(key) : undefined);

/** Opens a survey of the type through the survey service. */
export function openSurvey(r: ServiceRegistry, type: SurveyType, extraQuery = ''): void {
  optional(r, SurveyService)?.openSurvey(type, extraQuery);
}

const track = (r: ServiceRegistry) => (name: string, properties?: Record<string, unknown>) =>
  void optional(r, AnalyticsService)?.track(name, properties).catch((error: unknown) => log('Settings: ' + name + ' not tracked', error));

export function lockScreenDeps(r: ServiceRegistry, onUnlocked?: () => void): LockScreenDeps {
  return {
    lock: r.get(SecurityLockService),
    track: track(r),
    reportError: (error) => void optional(r, ErrorReporter)?.report(error),
    // Past a lock that could not unlock, the next sign-in proves the person: the lock then waits for their choice.
    logOut: async () => {
      const signedOut = await r.get(AuthRepository).logOut();
      if (signedOut) r.get(SecurityLockSettings).setSignedOutFromLock(true);
      return signedOut;
    },
    onUnlocked,
  };
}

export function registerSettings(r: ServiceRegistry): void {
  if (!r.isRegistered(DeviceAuthenticatorToken)) r.registerInstance(DeviceAuthenticatorToken, new BrowserDeviceAuthenticator());
  if (!r.isRegistered(LocalNotificationsToken)) r.registerInstance(LocalNotificationsToken, new WebNotifications());
  r.registerLazy(SecurityLockSettings, (reg) => new SecurityLockSettings(reg.get(PreferencesService)));
  r.registerLazy(SecurityLockService, (reg) => {
    const service = new SecurityLockService(reg.get(DeviceAuthenticatorToken), reg.get(SecurityLockSettings));
    optional(reg, AuthRepository)?.logOutHooks.push(() => service.releaseAfterLogOut());
    return service;
  });
  r.registerLazy(
    LockCoverToken,
    (reg) =>
      new SecurityLockGate(
        { lock: reg.get(SecurityLockService), settings: reg.get(SecurityLockSettings), users: reg.get(UserRepository), router: optional(reg, Router) },
        createElement(BiometricAuthView, { deps: lockScreenDeps(reg) }),
        createElement(LockPrivacyScreen),
      ),
    { dispose: (gate) => (gate as SecurityLockGate).dispose() },
  );
  r.registerLazy(
    LockRecovery,
    (reg) => {
      const users = reg.get(UserRepository);
      const router = optional(reg, Router);
      return new LockRecovery({
        settings: reg.get(SecurityLockSettings),
        lock: reg.get(SecurityLockService),
        appShown: () => users.cachedUser !== null && isOutsideAuthFlow(),
        subscribe: (listener) => {
          const records = users.userStream.subscribe(listener);
          const removeRouter = router?.subscribe(listener);
          return () => {
            records.unsubscribe();
            removeRouter?.();
          };
        },
        ask: () => (optional(reg, DialogService) ?? new DialogService()).showDialog<boolean>(createElement(LockUnusableDialog)),
        showSnackbar: (message, title, type) => showSnackbar(message, title, type),
      });
    },
    { dispose: (recovery) => recovery.dispose() },
  );
  r.registerLazy(
    ReminderNotifier,
    (reg) => new ReminderNotifier({ notifications: reg.get(LocalNotificationsToken), onTap: () => openReminderEntry(reg) }),
    { dispose: (notifier) => notifier.dispose() },
  );
}

/**
 * At start-up: the device check of the app lock (not awaited) and the
 * reminders kept on time. With the lock on the check runs at once, behind the
 * lock screen that covers the first frame; with it off nothing needs it before
 * the first screen (switching the lock on checks again), so it runs once that
 * screen has settled and the device authentication's code is fetched then.
 */
export function startSettings(r: ServiceRegistry): void {
  const lock = r.get(SecurityLockService);
  const check = () => void lock.checkAvailability().catch((error: unknown) => log('SecurityLockService: checkAvailability failed', error));
  if (r.get(SecurityLockSettings).isEnabled) check();
  else whenFirstScreenSettles(check);
  r.get(ReminderNotifier).watch(r.get(UserRepository).userStream);
  r.get(LockRecovery);
}

/** The Settings tab's services, for the page of the route table. */
export function settingsViewDeps(r: ServiceRegistry, hasRoute: (name: string) => boolean, open: (name: SettingsRoute, args?: unknown) => void): SettingsViewDeps {
  const dialogs = optional(r, DialogService) ?? new DialogService();
  const users = r.get(UserRepository);
  const links = r.get(ExternalLinkService);
  const store = r.get(StoreReviewToken);
  return {
    links,
    openSurvey: (type) => openSurvey(r, type),
    hasSurvey: (type) => optional(r, SurveyService)?.hasSurvey(type) ?? false,
    themeMode: r.get(ThemeModeStore),
    version: () => optional(r, DeviceInfoService)?.version ?? '',
    lockSettings: r.get(SecurityLockSettings),
    lockRow: { lock: r.get(SecurityLockService), showSnackbar: (message, title) => showSnackbar(message, title, 'error') },
    lockAfter: { showSheet: (sheet) => dialogs.showSheet(sheet), updateUser: (fields) => users.updateUser(fields) },
    rate: {
      showDialog: (dialog) => dialogs.showDialog(dialog),
      openAppStoreListing: () => (store.openStoreListing ? store.openStoreListing() : links.openPlayStoreListing()),
    },
    share: {
      shareFromAnchor: async ({ text, subject, anchor }) => {
        const outcome = await r.get(ShareSheetToken).share({ text, subject, origin: anchor });
        if (outcome === 'copied') showSnackbar('The recommendation is on your clipboard.', 'Copied', 'message');
      },
      website: links.links.website,
      queueReviewPrompt: () => optional(r, EventsService)?.addEvent(new AppReviewPromptEvent()),
      logShare: (contentType) => optional(r, AnalyticsService)?.logShare(contentType),
    },
    logOut: () => r.get(AuthRepository).logOut(),
    // The dialog comes with the settings page's code, not with start-up.
    confirmLogOut: async () => (await dialogs.showDialog<boolean>(createElement((await import('../settings/settings-view')).LogOutConfirmationDialog))) === true,
    hasRoute,
    open,
  };
}
