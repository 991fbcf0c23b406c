// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouterContext } from '../platform/router/use-router';
import { GuestAccountBanner } from './guest-account-banner';

afterEach(cleanup);

const entry = {} as never;

function banner(authProvider: string, entries: unknown[] | null) {
  const push = vi.fn(async () => undefined);
  const view = render(
    <RouterContext.Provider value={{ push } as never}>
      <GuestAccountBanner user={{ authProvider }} entries={entries as never} />
    </RouterContext.Provider>,
  );
  return { view, push };
}

describe('GuestAccountBanner', () => {
  it('invites a guest with entries to create an account, opening sign-up with its close button', () => {
    const { view, push } = banner('guest', [entry]);
    const button = view.getByRole('button');
    expect(button.querySelector(".guest-banner__text")?.textContent).toBe("You're using Ondrel as a guest. Create your account to secure and back up your entries.");
    fireEvent.click(button);
    expect(push).toHaveBeenCalledWith('SignUpView', { hideCloseButton: false });
  });

  it.each([
    ['a guest without entries', 'guest', []],
    ['a guest whose entries are not loaded', 'guest', null],
    ['an account signed in with e-mail', 'password', [entry]],
    ['a Google account', 'google', [entry]],
  ])('shows nothing to %s', (_name, provider, entries) => {
    const { view } = banner(provider, entries);
    expect(view.container.innerHTML).toBe('');
  });
});
