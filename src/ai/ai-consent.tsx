// AI features run only for users who agreed to them: the user-record flag
// "events.hasConsentedToAi". The consent dialog asks for it (from the entry's
// AI panel, the recording sheet and the review screen), the AI Preferences
// screen switches it; every decision goes to the user record, to analytics
// and, for a yes, to the consent function "saveConsent".
import type { OndrelUser } from '../data/models/user';
import type { Functions } from '../platform/cloud/port';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import type { DialogService } from '../ui/kit/dialog-service';
import type { AiConsentOption, AiConsentSource } from './ai-consent-dialog';

export type { AiConsentOption, AiConsentSource } from './ai-consent-dialog';

export interface ShowAiConsentOptions {
  readonly option?: AiConsentOption;
  /** Runs after the user agreed (the agreement is on its way to the store): the option that asked runs now. */
  readonly onConsent?: () => void;
  /** Runs first, before the wait (the panel closes itself). */
  readonly beforeDialog?: () => void;
  readonly source?: AiConsentSource;
}

export interface AiConsentDeps {
  readonly dialogs: () => Pick<DialogService, 'showDialog'>;
  /** The signed-in user's record as last published; none when signed out. */
  readonly cachedUser: () => OndrelUser | null;
  readonly updateUser: (fields: Record<string, unknown>) => Promise<void>;
  readonly functions: () => Pick<Functions, 'call'>;
  readonly track: (name: string, properties?: Record<string, unknown>) => Promise<void> | void;
  readonly reportError: (error: unknown, stack?: string) => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const hasConsentedToAi = (user: OndrelUser | null): boolean => user?.events.hasConsentedToAi === true;

/** What the dialog closes with. */
export type AiConsentAnswer = 'enable' | 'notNow';

const reportWithStack = (report: AiConsentDeps['reportError']) => (error: unknown) => report(error, error instanceof Error ? error.stack : undefined);

export class AiConsentService {
  private readonly sleep: (ms: number) => Promise<void>;
  /**
   * The user who just agreed while the agreement is on its way to the record:
   * the option that asked runs at once, before the record shows the flag.
   */
  private agreedFor: string | null = null;

  constructor(private readonly deps: AiConsentDeps) {
    this.sleep = deps.sleep ?? defaultSleep;
  }

  hasConsented(user: OndrelUser | null): boolean {
    return hasConsentedToAi(user);
  }

  /** Whether the signed-in user has agreed, from the record as last published. */
  get hasConsentedNow(): boolean {
    const user = this.deps.cachedUser();
    return hasConsentedToAi(user) || (user !== null && user.userId !== '' && this.agreedFor === user.userId);
  }

  /** Runs the first step, waits 500 ms, records that the dialog was shown and shows it; does not wait for the answer. */
  async showAiConsentDialog(options: ShowAiConsentOptions = {}): Promise<void> {
    const source = options.source ?? 'entry';
    options.beforeDialog?.();
    // The dialog's code arrives during the wait.
    const [{ AiConsentDialog }] = await Promise.all([import('./ai-consent-dialog'), this.sleep(500)]);
    void Promise.resolve(this.deps.track('ai_consent_shown')).catch(reportWithStack(this.deps.reportError));
    const answer = this.deps.dialogs().showDialog<AiConsentAnswer>(<AiConsentDialog option={options.option} source={source} />);
    void answer.then(
      (value) => this.onAnswer(value, options.onConsent),
      (error: unknown) => log('AiConsent: the dialog could not be shown:', error),
    );
  }

  private async onAnswer(answer: AiConsentAnswer | undefined, onConsent: (() => void) | undefined): Promise<void> {
    if (answer === 'notNow') {
      await Promise.resolve(this.deps.track('ai_consent_actioned', { enabled: false })).catch(reportWithStack(this.deps.reportError));
      return;
    }
    if (answer !== 'enable') return;
    await this.sleep(400);
    void this.saveAiConsent(true);
    onConsent?.();
  }

  /** Writes the answer, tells the consent function of a yes, and records it; failures are reported, never shown. */
  async saveAiConsent(enabled: boolean): Promise<void> {
    const report = reportWithStack(this.deps.reportError);
    const userId = this.deps.cachedUser()?.userId ?? '';
    this.agreedFor = enabled && userId !== '' ? userId : null;
    await Promise.all([
      this.deps.updateUser({ 'events.hasConsentedToAi': enabled }).catch(report),
      enabled && userId !== '' ? this.deps.functions().call('saveConsent', { userId, ai_accepted: true }).catch(report) : Promise.resolve(),
      Promise.resolve()
        .then(() => this.deps.track('ai_consent_actioned', { enabled }))
        .catch(report),
    ]);
    // Written (or failed): from now on the record alone says.
    if (this.agreedFor === userId) this.agreedFor = null;
  }
}

/** The registered consent service. */
const consentService = (): AiConsentService => registry.get(AiConsentService);

export function showAiConsentDialog(options: ShowAiConsentOptions = {}): Promise<void> {
  return consentService().showAiConsentDialog(options);
}

export function saveAiConsent(enabled: boolean): Promise<void> {
  return consentService().saveAiConsent(enabled);
}

