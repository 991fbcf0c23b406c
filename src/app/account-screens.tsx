// Route pages of the accounts screens: each fills its argument record's
// defaults and tells the screen whether the device is an iPad.
import type { ReactNode } from 'react';
import type { Entry } from '../data/models/entry';
import { SignInView } from '../accounts/sign-in-view';
import { SignUpView } from '../accounts/sign-up-view';
import { WelcomeView } from '../accounts/welcome-view';
import { locate, registry } from '../platform/registry';
import type { PageProps } from '../platform/router';
import { isIPadModel } from '../ui/kit/small-views';
import { DeviceInfoService } from './device-info-service';
import type { SignInViewArgs, SignUpViewArgs } from './routes';

const isIPad = (): boolean =>
  registry.isRegistered(DeviceInfoService) && isIPadModel(locate(DeviceInfoService).deviceData ?? undefined);

export function SignInPage({ args }: PageProps<SignInViewArgs | undefined>): ReactNode {
  return <SignInView args={{ isGuest: args?.isGuest ?? false, entries: (args?.entries ?? []) as readonly Entry[] }} isIPad={isIPad()} />;
}

export function SignUpPage({ args }: PageProps<SignUpViewArgs | undefined>): ReactNode {
  return <SignUpView args={{ hideCloseButton: args?.hideCloseButton ?? false }} isIPad={isIPad()} />;
}

export function WelcomePage(): ReactNode {
  return <WelcomeView />;
}
