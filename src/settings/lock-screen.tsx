// The lock screen: it takes the content's place while the app lock holds,
// asks the device to authenticate as soon as it shows, and offers "Try
// Again", "Sign Out" and, when the device needs a passcode or a fingerprint
// first, "Open Settings". It never lets anyone past without a successful
// check.
import type { ReactNode } from 'react';
import { log } from '../platform/log';
import { useViewModel, ViewModel } from '../platform/viewmodel';
import { isAppException } from '../services/app-exception';
import { FilledActionButton, NeutralActionButton, TintedActionButton } from '../ui/kit/buttons';
import { glyph, Icon } from '../ui/kit/icons';
import { LoadingIndicator } from '../ui/kit/loading-indicator';
import { unlockPrompt, type SecurityLockService } from './security-lock';
import './settings.css';

export const PROMPT_DELAY_MS = 500;
export const UNKNOWN_AUTH_ERROR = 'An authentication error occurred. Please try again.';

const LOCK_GLYPH = glyph(0xf023, 'regular');

export interface LockScreenDeps {
  readonly lock: Pick<SecurityLockService, 'authenticate' | 'biometricKinds' | 'openDeviceSettings'>;
  readonly track?: (name: string, properties?: Record<string, unknown>) => void;
  readonly reportError?: (error: unknown) => void;
  readonly logOut: () => Promise<unknown>;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Runs after a successful check (the lock gate has already removed the screen). */
  readonly onUnlocked?: () => void;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LockScreenModel extends ViewModel {
  isAuthenticating = false;
  hasFailed = false;
  errorMessage: string | null = null;
  needsDeviceSetup = false;

  constructor(private readonly deps: LockScreenDeps) {
    super();
  }

  get prompt(): string {
    return unlockPrompt(this.deps.lock.biometricKinds);
  }

  override async initialise(): Promise<void> {
    await this.promptFlow();
  }

  private track(name: string, properties?: Record<string, unknown>): void {
    try {
      this.deps.track?.(name, properties);
    } catch (error) {
      log('LockScreenModel: ' + name + ' not tracked', error);
    }
  }

  /** One attempt: the device check after a short pause; true when it unlocked. */
  async promptFlow(): Promise<boolean> {
    if (this.isAuthenticating) return false;
    this.isAuthenticating = true;
    this.errorMessage = null;
    this.notifyListeners();
    if (!this.hasFailed) this.track('bioauth_prompt_shown');
    await (this.deps.sleep ?? defaultSleep)(PROMPT_DELAY_MS);
    let unlocked = false;
    try {
      unlocked = await this.deps.lock.authenticate();
    } catch (error) {
      if (isAppException(error)) {
        this.errorMessage = error.message;
        const lower = error.message.toLowerCase();
        this.needsDeviceSetup = lower.includes('passcode not set') || lower.includes("haven't enrolled any fingerprints");
        this.track('bioauth_failure', { reason: error.title, message: error.message });
      } else {
        this.errorMessage = UNKNOWN_AUTH_ERROR;
        this.needsDeviceSetup = false;
        this.deps.reportError?.(error);
        this.track('bioauth_failure', { reason: 'unknown', message: error instanceof Error ? error.message : String(error) });
      }
    }
    this.isAuthenticating = false;
    this.hasFailed = !unlocked;
    this.notifyListeners();
    if (unlocked) {
      this.track('bioauth_success');
      this.deps.onUnlocked?.();
    }
    return unlocked;
  }

  retry(): void {
    this.track('bioauth_retry_tapped');
    void this.promptFlow();
  }

  openSettings(): void {
    this.track('bioauth_open_settings_tapped');
    this.deps.lock.openDeviceSettings().catch((error: unknown) => log('LockScreenModel: device settings did not open', error));
  }

  signOut(): void {
    this.track('bioauth_signout_tapped');
    this.deps.logOut().catch((error: unknown) => {
      log('LockScreenModel: sign-out failed', error);
      this.deps.reportError?.(error);
    });
  }
}

function LockBadge(): ReactNode {
  return (
    <span className="ondrel-lock__badge" aria-hidden>
      <Icon glyph={LOCK_GLYPH} size={24} color="#FFFFFF" />
    </span>
  );
}

/** The lock screen, in the content's place or as the page "/bio-auth". */
export function BiometricAuthView({ deps }: { deps: LockScreenDeps }): ReactNode {
  const model = useViewModel(() => new LockScreenModel(deps));
  const showActions = !model.isAuthenticating && model.hasFailed;
  return (
    <main className="ondrel-lock" aria-label="Unlock Ondrel" data-route="BiometricAuthView">
      <div className="ondrel-lock__content">
        <LockBadge />
        <div style={{ height: 12 }} />
        <h1 className="ondrel-lock__title">Unlock Ondrel</h1>
        <div style={{ height: 4 }} />
        <p className="ondrel-lock__prompt">{model.prompt}</p>
        {model.errorMessage !== null && (
          <>
            <div style={{ height: 24 }} />
            <p className="ondrel-lock__error" role="alert">
              {model.errorMessage}
            </p>
          </>
        )}
        <div style={{ height: 24 }} />
        {model.isAuthenticating && <LoadingIndicator size={24} />}
        {showActions && (
          <div className="ondrel-lock__actions">
            <FilledActionButton label="Try Again" fullWidth onTap={() => model.retry()} />
            {model.needsDeviceSetup && (
              <>
                <div style={{ height: 16 }} />
                <TintedActionButton label="Open Settings" fullWidth onTap={() => model.openSettings()} />
              </>
            )}
            <div style={{ height: 16 }} />
            <NeutralActionButton label="Sign Out" fullWidth onTap={() => model.signOut()} />
          </div>
        )}
      </div>
    </main>
  );
}

/** What stands in the content's place while the app is hidden with the lock on: nothing of the journal. */
export function LockPrivacyScreen(): ReactNode {
  return (
    <main className="ondrel-lock" aria-label="Ondrel is locked">
      <div className="ondrel-lock__content">
        <LockBadge />
      </div>
    </main>
  );
}
