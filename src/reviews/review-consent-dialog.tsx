// The review screen's own consent question, used while the app has no AI
// consent dialog registered: "Not Now" leaves the record as it is; "Enable
// AI" stores the consent and then runs the preparation.
import type { ReactNode } from 'react';
import type { UserRepository } from '../data/repositories/user-repository';
import { log } from '../platform/log';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import type { DialogService } from '../ui/kit/dialog-service';
import { hasConsentedToAi, type AiConsent } from './ai-consent';

function ReviewConsentDialog(): ReactNode {
  return (
    <ConfirmationDialog
      title="Enhance Your Reviews With AI"
      message="With your permission, we use AI to enhance your reflection and growth. AI only uses your data to improve your experience within the app. It's entirely optional, and you can disable it anytime in Settings."
      cancelLabel="Not Now"
      confirmLabel="Enable AI"
      destructive={false}
    />
  );
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function fallbackReviewConsent(dialogs: Pick<DialogService, 'showDialog'>, users: Pick<UserRepository, 'updateUser'>): AiConsent {
  return {
    hasConsented: hasConsentedToAi,
    async showAiConsentDialog({ onConsent }) {
      const answer = dialogs.showDialog<boolean>(<ReviewConsentDialog />);
      void answer.then(async (agreed) => {
        if (agreed !== true) return;
        await pause(400);
        try {
          await users.updateUser({ 'events.hasConsentedToAi': true });
        } catch (error) {
          log('ReviewConsent: could not store the consent:', error);
          return;
        }
        onConsent();
      });
    },
  };
}
