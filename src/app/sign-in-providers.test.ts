import { describe, expect, it, vi } from 'vitest';
import { configureSignInProviders } from './sign-in-providers';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('configureSignInProviders', () => {
  it('returns at once and stores what each client answers; no answer counts as no Apple sign-in', async () => {
    const auth = { setAppleSignInAvailable: vi.fn(), markGoogleSignInReady: vi.fn() };
    let finishGoogle!: () => void;
    const initialiseGoogle = vi.fn(() => new Promise<void>((resolve) => (finishGoogle = resolve)));
    configureSignInProviders(auth, 'web-client-id', { isAppleSignInAvailable: async () => null, initialiseGoogle });
    expect(initialiseGoogle).toHaveBeenCalledWith('web-client-id');
    await flush();
    expect(auth.setAppleSignInAvailable).toHaveBeenCalledWith(false);
    expect(auth.markGoogleSignInReady).not.toHaveBeenCalled();
    finishGoogle();
    await flush();
    expect(auth.markGoogleSignInReady).toHaveBeenCalledOnce();
  });
});
