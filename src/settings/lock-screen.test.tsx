// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../services/app-exception';
import { BiometricAuthView, LockScreenModel, type LockScreenDeps } from './lock-screen';

afterEach(cleanup);

function depsWith(answers: (() => Promise<boolean>)[]) {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const reportError = vi.fn();
  const logOut = vi.fn(async () => true);
  const openDeviceSettings = vi.fn(async () => {});
  let attempt = 0;
  const deps: LockScreenDeps = {
    lock: { biometricKinds: [], authenticate: () => answers[Math.min(attempt++, answers.length - 1)](), openDeviceSettings },
    track: (name, properties) => void events.push([name, properties]),
    reportError,
    logOut,
    sleep: async () => {},
  };
  return { deps, events, reportError, logOut, openDeviceSettings };
}

const fails =
  (error: unknown): (() => Promise<boolean>) =>
  () =>
    Promise.reject(error);

describe('LockScreenModel', () => {
  it.each([
    ['a cancelled check', async (): Promise<boolean> => false, null, false, [['bioauth_prompt_shown', undefined]]],
    [
      'a device without a passcode',
      fails(new AppException("Passcode not set. Please set this up in your device's settings.", 'Security Lock Error')),
      "Passcode not set. Please set this up in your device's settings.",
      true,
      [
        ['bioauth_prompt_shown', undefined],
        ['bioauth_failure', { reason: 'Security Lock Error', message: "Passcode not set. Please set this up in your device's settings." }],
      ],
    ],
    [
      'an unexpected failure',
      fails(new Error('boom')),
      'An authentication error occurred. Please try again.',
      false,
      [
        ['bioauth_prompt_shown', undefined],
        ['bioauth_failure', { reason: 'unknown', message: 'boom' }],
      ],
    ],
  ] as const)('stays locked after %s', async (_, answer, message, setup, tracked) => {
    const { deps, events, reportError } = depsWith([answer]);
    const model = new LockScreenModel(deps);
    expect(await model.promptFlow()).toBe(false);
    expect(model).toMatchObject({ isAuthenticating: false, hasFailed: true, errorMessage: message, needsDeviceSetup: setup });
    expect(events).toEqual(tracked);
    expect(reportError).toHaveBeenCalledTimes(message === 'An authentication error occurred. Please try again.' ? 1 : 0);
  });

  it('tracks a retry without a second "prompt shown", and the success', async () => {
    const { deps, events } = depsWith([async () => false, async () => true]);
    const model = new LockScreenModel(deps);
    await model.promptFlow();
    model.retry();
    await vi.waitFor(() => expect(model.hasFailed).toBe(false));
    expect(events.map(([name]) => name)).toEqual(['bioauth_prompt_shown', 'bioauth_retry_tapped', 'bioauth_success']);
  });
});

describe('BiometricAuthView', () => {
  it('shows "Try Again", "Open Settings" and "Sign Out" when the device needs a passcode, and signs out', async () => {
    const { deps, logOut, openDeviceSettings } = depsWith([fails(new AppException("Passcode not set. Please set this up in your device's settings.", 'Security Lock Error'))]);
    render(<BiometricAuthView deps={deps} />);
    expect(screen.getByRole('heading', { name: 'Unlock Ondrel' })).toBeTruthy();
    expect(screen.getByText('Enter your passcode to open your journal')).toBeTruthy();
    await screen.findByRole('alert');
    const names = screen.getAllByRole('button').map((button) => button.textContent);
    expect(names).toEqual(['Try Again', 'Open Settings', 'Sign Out']);
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Open Settings' })));
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Sign Out' })));
    expect(openDeviceSettings).toHaveBeenCalledOnce();
    expect(logOut).toHaveBeenCalledOnce();
  });

  it('shows no error text after a cancelled check, only "Try Again" and "Sign Out"', async () => {
    const { deps } = depsWith([async () => false]);
    render(<BiometricAuthView deps={deps} />);
    await screen.findByRole('button', { name: 'Try Again' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Try Again', 'Sign Out']);
  });
});
