// The welcome page's route page: a signed-out start's first screen, loaded
// on its own (the other account pages come with the signed-in app's code).
import type { ReactNode } from 'react';
import { WelcomeView } from '../accounts/welcome-view';

export function WelcomePage(): ReactNode {
  return <WelcomeView />;
}
