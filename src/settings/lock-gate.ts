// When the lock screen takes the content's place: the lock delay since the
// app was hidden, and the gate over the user record, the switch, the lock
// stream, the app's visibility and the page shown.
//
// While the app is hidden and the lock is on, the content is blanked at once
// (what the system shows in its app switcher is never the journal); on the
// next show the lock screen stays only when the delay has passed.
import type { Observable, Subscription } from 'rxjs';
import type { ReactNode } from 'react';
import type { OndrelUser } from '../data/models/user';
import type { SecurityLockService, SecurityLockSettings } from './security-lock';

/** Whether the app stayed hidden for at least the delay; true when it was never hidden, false when the clock went back. */
export function lockDelayElapsed(hiddenAt: Date | null, shownAt: Date | null, delaySeconds: number): boolean {
  if (!hiddenAt) return true;
  if (!shownAt) return false;
  const seconds = Math.trunc((shownAt.getTime() - hiddenAt.getTime()) / 1000);
  if (seconds < 0) return false;
  return seconds >= delaySeconds;
}

export interface GateInputs {
  /** The user record stream has answered (with a record or with none). */
  readonly userKnown: boolean;
  readonly hasUser: boolean;
  readonly lockOn: boolean;
  readonly lockValue: boolean;
  readonly engaged: boolean;
  readonly delayElapsed: boolean;
  readonly outsideAuthFlow: boolean;
  /**
   * The lock could not be used and the person signed out from the lock screen:
   * their next sign-in proves the account, and the lock waits until they
   * switch it off or set it up again.
   */
  readonly suspended: boolean;
}

export type GateOutcome = 'content' | 'blank' | 'lock';

/** What the gate shows in the content's place. */
export function lockGate(inputs: GateInputs): GateOutcome {
  if (!inputs.lockOn || !inputs.outsideAuthFlow || inputs.suspended) return 'content';
  // The record is still on its way: nothing of the journal shows before the gate can decide.
  if (!inputs.userKnown) return inputs.lockValue || !inputs.engaged ? 'blank' : 'content';
  if (!inputs.hasUser) return 'content';
  if (!inputs.engaged) return 'blank';
  return inputs.lockValue && inputs.delayElapsed ? 'lock' : 'content';
}

/** What the gate reads of the lifecycle wrapper. */
export interface LifecycleState {
  readonly engaged: boolean;
  readonly hiddenAt: Date | null;
  readonly shownAt: Date | null;
}

export interface LockGateDeps {
  readonly lock: Pick<SecurityLockService, 'lockStream' | 'lockValue'>;
  readonly settings: SecurityLockSettings;
  readonly users: { readonly userStream: Observable<OndrelUser | null> };
  /** The root router: the page shown decides too (the sign-in flow is never covered). */
  readonly router?: { subscribe(listener: () => void): () => void };
}

/**
 * The app lock as the lifecycle wrapper places it. `cover` answers with the
 * wrapper's sign-in-flow test: `screen` stands in the content's place for
 * "lock", `hiddenScreen` for "blank".
 */
export class SecurityLockGate {
  private user: OndrelUser | null = null;
  private userKnown = false;
  private readonly listeners = new Set<() => void>();
  private subscriptions: Subscription[] = [];
  private readonly removers: (() => void)[] = [];

  constructor(
    private readonly deps: LockGateDeps,
    readonly screen: ReactNode,
    readonly hiddenScreen: ReactNode,
  ) {
    const notify = () => {
      for (const listener of [...this.listeners]) listener();
    };
    this.subscriptions = [
      deps.users.userStream.subscribe((user) => {
        this.user = user;
        this.userKnown = true;
        notify();
      }),
      deps.lock.lockStream.subscribe(notify),
    ];
    this.removers.push(deps.settings.addListener(notify));
    if (deps.router) this.removers.push(deps.router.subscribe(notify));
  }

  /** The last answer given to the lifecycle wrapper: whether the lock stands in the content's place now. */
  covering = false;

  outcome(state: LifecycleState, outsideAuthFlow = true): GateOutcome {
    return lockGate({
      userKnown: this.userKnown,
      hasUser: this.user !== null,
      lockOn: this.deps.settings.isEnabled,
      lockValue: this.deps.lock.lockValue,
      engaged: state.engaged,
      delayElapsed: lockDelayElapsed(state.hiddenAt, state.shownAt, this.user?.bioAuthDelay ?? 0),
      outsideAuthFlow,
      suspended: this.deps.settings.signedOutFromLock,
    });
  }

  /** What stands in the content's place now; the wrapper tells whether its page lies outside the sign-in flow. */
  readonly cover = (state: LifecycleState, outsideAuthFlow = true): GateOutcome => {
    const outcome = this.outcome(state, outsideAuthFlow);
    this.covering = outcome !== 'content';
    return outcome;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    for (const remove of this.removers.splice(0)) remove();
    this.listeners.clear();
  }
}
