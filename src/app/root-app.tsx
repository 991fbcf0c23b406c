// The root view: the app-wide data for every view below it, the theme (the
// whole app is built afresh after a theme change while the router keeps its
// stacks), one lifecycle wrapper around the router's content, and the modal
// and message-bar hosts, mounted once.
import { DateTime } from 'luxon';
import { useMemo, type ReactNode } from 'react';
import { EventsService } from '../announcements/events-service';
import { EntryRepository } from '../data/repositories/entry-repository';
import { UserRepository } from '../data/repositories/user-repository';
import { locate, registry } from '../platform/registry';
import { RouterView } from '../platform/router';
import { useNotifier } from '../platform/viewmodel';
import { ThemeService } from '../settings/theme-service';
import { ModalHost } from '../ui/kit/dialog-service';
import { SnackbarHost } from '../ui/kit/snackbar';
import { AppDataProvider, type AppDataStreams } from './app-data';
import { DeviceInfoService } from './device-info-service';
import { RouterKitNavigation } from './kit-navigation';
import { DayChangeService, LifecycleManager, type LifecycleDeps } from './lifecycle';
import { AppRouter } from './routes';
import './tab-shell/shell.css';

const optional = <T,>(key: abstract new (...args: never[]) => T): T | undefined =>
  registry.isRegistered(key) ? locate(key) : undefined;

function appStreams(): AppDataStreams {
  const users = optional(UserRepository);
  const entries = optional(EntryRepository);
  return {
    user: users?.userStream,
    discoverDaily: users?.discoverDailyStream,
    entries: entries?.entriesStream,
    timeline: entries?.timelineStream,
  };
}

const lifecycleDeps: LifecycleDeps = {
  tryToProcessEventQueue: () => optional(EventsService)?.tryToProcessEventQueue(),
  checkDay: () => optional(DayChangeService)?.checkDay(),
};

export function RootApp(): ReactNode {
  const streams = useMemo(appStreams, []);
  const theme = optional(ThemeService);
  useNotifier(theme);
  const router = locate(AppRouter);
  optional(DeviceInfoService);
  // A new key on every theme change: everything below is built afresh, the router's stacks stay.
  const key = `${theme?.currentThemeKey ?? 'ondrel_theme'} - ${DateTime.local().toISO()}`;
  return (
    <AppDataProvider streams={streams}>
      <RouterKitNavigation router={router} key={key}>
        <LifecycleManager deps={lifecycleDeps}>
          <div className="root-app" aria-label="Ondrel">
            <RouterView router={router} />
          </div>
        </LifecycleManager>
      </RouterKitNavigation>
      <ModalHost />
      <SnackbarHost />
    </AppDataProvider>
  );
}
