// The AI Preferences screen (Settings › AI Preferences): one switch for the
// user's AI consent, and what AI is used for. The switch shows the record as
// it was when the screen opened; a change is written 400 ms later.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { UserRepository } from '../data/repositories/user-repository';
import { registry } from '../platform/registry';
import { AppSwitch, CellGroup, SettingsCell } from '../ui/kit/cells';
import { ConstrainedContent } from '../ui/kit/layout';
import { BulletText } from './small-content-views';
import { PageTopBar } from '../ui/kit/top-bars';
import { AiConsentService, hasConsentedToAi } from './ai-consent';

const USES = ['Weekly Review (some sections)', 'Monthly Review (some sections)', 'Entry AI features (coming soon)'];

export interface AiPreferencesScreenProps {
  consent?: Pick<AiConsentService, 'saveAiConsent'>;
  /** The consent as the record held it when the screen opened (the signed-in user's record by default). */
  initial?: boolean;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const afterFrame = (run: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0));

function initialConsent(): boolean {
  return registry.isRegistered(UserRepository) ? hasConsentedToAi(registry.get(UserRepository).cachedUser) : false;
}

export function AiPreferencesScreen({ consent, initial, sleep = defaultSleep }: AiPreferencesScreenProps): ReactNode {
  const [enabled, setEnabled] = useState(() => initial ?? initialConsent());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    // Opened before the record was published (a reload on this page): read it once.
    if (initial === undefined && registry.isRegistered(UserRepository) && registry.get(UserRepository).cachedUser === null) {
      void registry
        .get(UserRepository)
        .currentUser()
        .then((user) => {
          if (shown.current && user) setEnabled(hasConsentedToAi(user));
        })
        .catch(() => undefined);
    }
    return () => {
      shown.current = false;
    };
  }, [initial]);
  const service = consent ?? registry.get(AiConsentService);

  const change = (value: boolean) => {
    if (value === enabled) return;
    afterFrame(() => {
      if (!shown.current) return;
      setEnabled(value);
      void sleep(400).then(() => service.saveAiConsent(value));
    });
  };

  return (
    <main className="ondrel-page ai-preferences" data-testid="ai-preferences">
      <PageTopBar title="AI Preferences" width={544} />
      <div style={{ paddingBottom: 80 }}>
        <ConstrainedContent alignment="center">
          <div style={{ height: 12 }} />
          <p className="ondrel-text-8" style={{ margin: 0 }}>
            With your permission, Ondrel uses AI to enhance your journaling experience by providing deeper reflection and insights.
          </p>
          <div style={{ height: 20 }} />
        </ConstrainedContent>
        <CellGroup size="regular" alignment="center">
          <div style={{ height: 8 }} />
          <SettingsCell
            title="AI Features"
            subtitle="Enable or disable AI features."
            borderRadius="all"
            size="regular"
            trailing={<AppSwitch value={enabled} onChanged={change} label="AI Features" />}
          />
        </CellGroup>
        <ConstrainedContent alignment="center">
          <div style={{ height: 24 }} />
          <h2 className="ondrel-text-7" style={{ margin: 0, fontWeight: 800 }}>
            Where is AI used?
          </h2>
          <div style={{ height: 8 }} />
          {USES.map((text) => (
            <BulletText key={text} text={text} />
          ))}
          <div style={{ height: 24 }} />
          <h2 className="ondrel-text-7" style={{ margin: 0, fontWeight: 800 }}>
            How is my data used?
          </h2>
          <div style={{ height: 2 }} />
          <p className="ondrel-text-8" style={{ margin: 0 }}>
            Our AI integration only uses your data to provide intelligent features and improve your experience within the app. Your data is not stored or used to train the AI models.
          </p>
        </ConstrainedContent>
      </div>
    </main>
  );
}

/** The screen as the route table shows it. */
export function AiPreferencesPage(): ReactNode {
  return <AiPreferencesScreen />;
}
