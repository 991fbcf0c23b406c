// Route pages of the settings and device screens: each hands its screen the
// services of the registry and the router it is shown in.
import { useMemo, type ReactNode } from 'react';
import { RemindersView, SignupRemindersView } from '../device/reminders-view';
import { registry } from '../platform/registry';
import { useRouter, type PageProps } from '../platform/router';
import { AboutUsView } from '../settings/about-us-view';
import { CreateAccountCard } from '../accounts';
import { BiometricAuthView } from '../settings/lock-screen';
import { SettingsView, type SettingsRoute } from '../settings/settings-view';
import type { RemindersViewArgs } from '../device';
import { hasRoute } from './route-names';
import { lockScreenDeps, settingsViewDeps } from './settings-wiring';
import { log } from '../platform/log';

type AnyRouter = { push(name: string, args?: unknown): Promise<unknown>; pop(result?: unknown): boolean };

export function SettingsPage(): ReactNode {
  const router = useRouter() as unknown as AnyRouter;
  const deps = useMemo(() => {
    // Asked once per page: rows whose pages later work adds appear once the route table has them.
    const known = new Map<string, boolean>();
    const present = (name: string) => {
      if (!known.has(name)) known.set(name, hasRoute(name));
      return known.get(name)!;
    };
    const open = (name: SettingsRoute, args?: unknown) => {
      if (!present(name)) return;
      router.push(name, args).catch((error: unknown) => log('SettingsView: could not open ' + name, error));
    };
    return {
      ...settingsViewDeps(registry, present, open),
      guestBlock: <CreateAccountCard />,
    };
  }, [router]);
  return <SettingsView deps={deps} />;
}

export function RemindersPage(_props: PageProps<RemindersViewArgs | undefined>): ReactNode {
  return <RemindersView />;
}

export function SignupRemindersPage(): ReactNode {
  return <SignupRemindersView />;
}

export function AboutUsPage(): ReactNode {
  return <AboutUsView />;
}

/** The lock screen as a page: after a successful check it closes. */
export function BiometricAuthPage(): ReactNode {
  const router = useRouter() as unknown as AnyRouter;
  const deps = useMemo(() => lockScreenDeps(registry, () => router.pop()), [router]);
  return <BiometricAuthView deps={deps} />;
}
