import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { OndrelUser } from '../data/models/user';
import { lockDelayElapsed, lockGate, SecurityLockGate, type GateInputs } from './lock-gate';
import { SecurityLockSettings } from './security-lock';

const at = (seconds: number) => new Date(Date.UTC(2025, 5, 11, 12, 0, 0) + seconds * 1000);

describe('lockDelayElapsed', () => {
  it.each([
    ['never hidden', null, at(0), 60, true],
    ['hidden 59.9 s with delay 60', at(0), at(59.9), 60, false],
    ['hidden 60 s with delay 60', at(0), at(60), 60, true],
    ['hidden 61 s with delay 60', at(0), at(61), 60, true],
    ['hidden a moment with delay 0', at(0), at(0.2), 0, true],
    ['the clock moved back', at(10), at(0), 0, false],
    ['hidden 10 minutes with delay 600', at(0), at(600), 600, true],
  ] as const)('%s: %s', (_, hiddenAt, shownAt, delay, elapsed) => {
    expect(lockDelayElapsed(hiddenAt, shownAt, delay)).toBe(elapsed);
  });
});

describe('the lock gate', () => {
  const all: GateInputs = { userKnown: true, hasUser: true, lockOn: true, lockValue: true, engaged: true, delayElapsed: true, outsideAuthFlow: true, suspended: false };
  it.each([
    ['every condition holds', {}, 'lock'],
    ['no user record', { hasUser: false }, 'content'],
    ['the lock is off', { lockOn: false }, 'content'],
    ['the lock stream says unlocked', { lockValue: false }, 'content'],
    ['the delay has not passed', { delayElapsed: false }, 'content'],
    ['a page of the sign-in flow', { outsideAuthFlow: false }, 'content'],
    // Hidden: nothing of the journal shows, whatever the delay.
    ['the app is hidden', { engaged: false }, 'blank'],
    ['the app is hidden within the delay', { engaged: false, delayElapsed: false, lockValue: false }, 'blank'],
    ['hidden on the sign-in page', { engaged: false, outsideAuthFlow: false }, 'content'],
    ['hidden with the lock off', { engaged: false, lockOn: false }, 'content'],
    // Before the record is known, nothing of the journal shows while the lock may hold.
    ['the user record not known yet', { userKnown: false, hasUser: false }, 'blank'],
    ['the record not known yet with the lock stream unlocked', { userKnown: false, hasUser: false, lockValue: false }, 'content'],
    ['the record not known yet on the sign-in page', { userKnown: false, hasUser: false, outsideAuthFlow: false }, 'content'],
    // Signed out from the lock screen, then signed in again: the lock waits for the person's choice.
    ['the lock suspended after a sign-out from the lock screen', { suspended: true }, 'content'],
  ] as const)('%s: %s', (_, change, outcome) => {
    expect(lockGate({ ...all, ...change })).toBe(outcome);
  });

  it('follows the user record, the switch and the lock stream, with the user delay', () => {
    const users = new ReplaySubject<OndrelUser | null>(1);
    const values = new Map<string, unknown>([['bio_auth', true]]);
    const settings = new SecurityLockSettings({ get: (key) => values.get(key), set: (key, value) => void values.set(key, value) });
    const lock = new BehaviorSubject(true);
    const gate = new SecurityLockGate({ lock: { lockStream: lock, get lockValue() { return lock.value; } }, settings, users: { userStream: users } }, null, null);
    let told = 0;
    gate.subscribe(() => (told += 1));
    const shown = { engaged: true, hiddenAt: at(0), shownAt: at(45) };
    expect(gate.cover(shown)).toBe('blank');
    users.next(null);
    expect(gate.cover(shown)).toBe('content');
    users.next({ bioAuthDelay: 30 } as OndrelUser);
    expect(gate.cover(shown)).toBe('lock');
    users.next({ bioAuthDelay: 60 } as OndrelUser);
    expect(gate.cover(shown)).toBe('content');
    lock.next(false);
    expect(gate.cover({ ...shown, shownAt: at(90) })).toBe('content');
    settings.setEnabled(false);
    expect(gate.cover({ ...shown, engaged: false })).toBe('content');
    expect(told).toBe(5);
    gate.dispose();
  });
});
