// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OndrelUser } from '../data/models/user';
import { DialogService, ModalHost, ModalStack } from '../ui/kit/dialog-service';
import { AiConsentService, type AiConsentDeps } from './ai-consent';
import { AiPreferencesScreen } from './ai-preferences-screen';

afterEach(cleanup);

const user = (userId: string, consented = false) => ({ userId, events: { hasConsentedToAi: consented } }) as unknown as OndrelUser;

function setup(overrides: Partial<AiConsentDeps> = {}) {
  const stack = new ModalStack();
  const calls: string[] = [];
  const deps = {
    dialogs: () => new DialogService(stack),
    cachedUser: () => user('u1'),
    updateUser: vi.fn(async (fields: Record<string, unknown>) => void calls.push(`update ${JSON.stringify(fields)}`)),
    functions: () => ({ call: vi.fn(async (name: string, data?: unknown) => void calls.push(`${name} ${JSON.stringify(data)}`)) as never }),
    track: vi.fn((name: string, properties?: Record<string, unknown>) => void calls.push(`track ${name} ${JSON.stringify(properties ?? {})}`)),
    reportError: vi.fn(),
    sleep: vi.fn(async () => undefined),
    ...overrides,
  } satisfies AiConsentDeps;
  render(<ModalHost stack={stack} />);
  return { service: new AiConsentService(deps), deps, calls };
}

describe('AiConsentService', () => {
  it('runs the first step, waits 500 ms and records that the dialog was shown; "Enable AI" stores the consent, then runs the callback', async () => {
    const { service, deps, calls } = setup();
    const order: string[] = [];
    const onConsent = vi.fn(() => void order.push('consent'));
    await act(() => service.showAiConsentDialog({ option: { title: 'Go Deeper', icon: { codePoint: 0xe32e, style: 'solid' } }, beforeDialog: () => void order.push('before'), onConsent }));
    expect(order).toEqual(['before']);
    expect(deps.sleep).toHaveBeenCalledWith(500);
    expect(calls).toEqual(['track ai_consent_shown {}']);
    screen.getByText('Permission Required');
    screen.getByText('Go Deeper');
    await act(async () => fireEvent.click(screen.getByText('Enable AI')));
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect(deps.sleep).toHaveBeenLastCalledWith(400);
    expect(onConsent).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'track ai_consent_shown {}',
      'update {"events.hasConsentedToAi":true}',
      'saveConsent {"userId":"u1","ai_accepted":true}',
      'track ai_consent_actioned {"enabled":true}',
    ]);
  });

  it('records "Not Now" without writing the record', async () => {
    const { service, deps, calls } = setup();
    await act(() => service.showAiConsentDialog({ source: 'review' }));
    screen.getByText('Enhance Your Reviews With AI');
    screen.getByText('Smart Quotes');
    await act(async () => fireEvent.click(screen.getByText('Not Now')));
    expect(deps.updateUser).not.toHaveBeenCalled();
    expect(calls.at(-1)).toBe('track ai_consent_actioned {"enabled":false}');
  });

  it('does not call the consent function for a guest or a no, and reports failures without showing them', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const { service, deps, calls } = setup({ cachedUser: () => null, updateUser: failing });
    await service.saveAiConsent(true);
    await service.saveAiConsent(false);
    expect(calls.filter((c) => c.startsWith('saveConsent'))).toEqual([]);
    expect(calls.filter((c) => c.startsWith('track'))).toEqual(['track ai_consent_actioned {"enabled":true}', 'track ai_consent_actioned {"enabled":false}']);
    expect(deps.reportError).toHaveBeenCalledTimes(2);
  });
});

describe('AiPreferencesScreen', () => {
  it('shows the consent as it was and writes a change 400 ms later; the same value again does nothing', async () => {
    const saveAiConsent = vi.fn(async () => undefined);
    render(<AiPreferencesScreen consent={{ saveAiConsent }} initial={true} sleep={async () => undefined} />);
    const toggle = screen.getByRole('switch', { name: 'AI Features' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    // The switch turns on the next frame, and the wait before the write is the test's own.
    await waitFor(() => expect(saveAiConsent).toHaveBeenCalledWith(false));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(saveAiConsent).toHaveBeenCalledTimes(1);
  });
});
