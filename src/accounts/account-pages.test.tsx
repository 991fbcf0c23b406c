// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext, type AppData } from '../data/app-data';
import { Entry } from '../data/models/entry';
import { Prompt } from '../data/models/library';
import { OndrelUser } from '../data/models/user';
import { registry } from '../platform/registry';
import { AppException } from '../services/app-exception';
import type { SnackbarAction } from '../ui/kit/snackbar';
import { KitNavigationContext } from '../ui/kit/navigation';
import { AccountsNavigatorToken } from './account-hooks';
import { AccountDeleteView } from './account-delete-view';
import { AccountView } from './account-view';
import { GettingStartedCard, ONBOARDING_PROMPT_REF } from './getting-started-card';
import { CreateAccountCard } from './guest-prompt-views';
import { GuestCreateAccountDialogResult, GuestCreateAccountPrompt, guestAtEntryLimit } from './guest-prompts';
import { recordingNavigator } from './test-helpers';
import { UpdateEmailViewModel, type UpdateEmailDeps } from './update-email-view-model';

/**
 * Rebuilt before each test, so that the pushed list starts empty and the exact comparisons against
 * it hold in whatever order the tests run.
 */
let navigator: ReturnType<typeof recordingNavigator>;
beforeEach(() => {
  navigator = recordingNavigator();
  // Components rendered without a navigator of their own, such as CreateAccountCard below, reach
  // this recorder through the registry. Without the registration their pushes would not show up in
  // navigator.pushed.
  registry.registerInstance(AccountsNavigatorToken, navigator);
});
// Unmounts before the registry is emptied, so no component is still on the page when its
// registrations go. The reset is awaited so that it cannot run into the next test's registration.
afterEach(async () => {
  cleanup();
  await registry.reset();
});

/**
 * The provider string is what decides the kind of account in these tests; "guest" is one of its
 * values, next to "password" and the sign-in services.
 */
const user = (authProvider: string, email = 'ada@example.org', events: Record<string, unknown> = {}) =>
  OndrelUser.fromMap({ userId: 'u1', salt: '0'.repeat(32), email, authProvider, name: 'Ada', events });
/**
 * Refs count up from zero, so entries(2) gives e0 and e1, and entries(0) gives an empty list
 * rather than null.
 */
const entries = (count: number) => Array.from({ length: count }, (_, i) => Entry.create({ ref: `e${i}`, userId: 'u1' }));

/**
 * The caller's data is spread last and overrides the nulls. A test that passes just a user
 * therefore leaves entries null, which is a different state from the empty list other tests pass.
 */
function withData(data: Partial<AppData>, children: ReactNode): ReactNode {
  return <AppDataContext.Provider value={{ user: null, discoverDaily: null, entries: null, timeline: null, ...data }}>{children}</AppDataContext.Provider>;
}

/**
 * Makes new mocks on each call, so call records are not shared between tests. The identity is an
 * empty object cast to fit the type, enough for tests that do not use it.
 */
const fakeAuth = () => ({ logOut: vi.fn(async () => true), deleteCurrentUser: vi.fn(async () => undefined), appleRefreshToken: null, identity: {} as never });

/** The rows of the account group as "title value", in order. */
const rows = () =>
  Array.from(document.querySelectorAll('.ondrel-cell')).map((cell) => (cell.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim());

describe('AccountView', () => {
  // Each case gives the provider, the expected rows and whether the "Update email" and "Reset
  // password" buttons appear. A row is its title and value run together, so "EmailGuest user" is
  // the title "Email" with the value "Guest user". The twitter.com case covers a provider without
  // texts of its own: its e-mail and password values stay blank even though the record has an
  // address.
  it.each([
    ['guest', ['EmailGuest user', 'PasswordNo password', 'Account IDTap to copy', 'Permanently Delete Account'], false],
    ['password', ['Emailada@example.org', 'Password********', 'Account IDTap to copy', 'Log Out', 'Permanently Delete Account'], true],
    ['apple.com', ['Emailada@example.org', 'PasswordManaged by Apple', 'Account IDTap to copy', 'Log Out', 'Permanently Delete Account'], false],
    ['google.com', ['Emailada@example.org', 'PasswordManaged by Google', 'Account IDTap to copy', 'Log Out', 'Permanently Delete Account'], false],
    ['twitter.com', ['Email', 'Password', 'Account IDTap to copy', 'Log Out', 'Permanently Delete Account'], false],
  ])('shows a %s account its rows', (provider, expected, links) => {
    const record = user(provider);
    render(withData({ user: record, entries: [] }, <AccountView deps={{ userStream: new BehaviorSubject<OndrelUser | null>(record), navigator, auth: fakeAuth() }} />));
    // Compares the whole list, so an extra, missing or reordered row fails. The guest list has no
    // "Log Out" row. The helper strips private-use characters first, because icon glyphs would
    // otherwise be part of the text.
    expect(rows()).toEqual(expected);
    expect(screen.queryByRole('heading', { name: 'Create Your Account' }) !== null).toBe(provider === 'guest');
    expect(screen.queryByRole('button', { name: 'Update email' }) !== null).toBe(links);
    expect(screen.queryByRole('button', { name: 'Reset password' }) !== null).toBe(links);
    const accountId = screen.getByText('Account ID').closest('.ondrel-cell') as HTMLElement;
    // The four values run clockwise from the top left. A guest has no "Log Out" row beneath this
    // one, so the row carries the 20px bottom corners itself; for the other accounts it stays
    // square.
    expect(accountId.style.borderRadius).toBe(provider === 'guest' ? '0px 0px 20px 20px' : '0px 0px 0px 0px');
  });

  it('opens the e-mail change with the current address and the password reset', () => {
    const record = user('password');
    render(withData({ user: record }, <AccountView deps={{ userStream: new BehaviorSubject<OndrelUser | null>(record), navigator, auth: fakeAuth() }} />));
    fireEvent.click(screen.getByRole('button', { name: 'Update email' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reset password' }));
    // The recorder does not change pages, so both buttons can be clicked on the same render. The
    // reset page is pushed without arguments, while the e-mail page needs the current address to
    // compare the new one with.
    expect(navigator.pushed).toEqual([{ name: 'UpdateEmailView', args: { currentEmail: 'ada@example.org' } }, { name: 'ResetPasswordView', args: undefined }]);
  });

  it('waits for the record, and offers "Try again" when its stream fails', () => {
    // A BehaviorSubject hands its current value to a new subscriber at once, so the view first
    // receives null, which it must treat as "not loaded yet" and not as an error.
    const stream = new BehaviorSubject<OndrelUser | null>(null);
    render(<AccountView deps={{ userStream: stream, navigator, auth: fakeAuth() }} />);
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The error arrives outside a Testing Library event, so act is needed to have React apply the
    // resulting state before the next lines read the page.
    act(() => stream.error(new Error('offline')));
    expect(screen.getByText('Error loading account details')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('AccountDeleteView', () => {
  // The view closes through the kit's navigation context rather than the accounts navigator, so
  // the pop mock given here is where its result arrives.
  function renderDelete() {
    const pop = vi.fn();
    render(
      <KitNavigationContext.Provider value={{ rootStackLength: 2, pop }}>
        <AccountDeleteView />
      </KitNavigationContext.Provider>,
    );
    const field = screen.getByLabelText('Type DELETE to confirm');
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    // A function rather than a stored element, so each check looks up the button as it stands
    // after the latest change.
    const deleteButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /Delete Account/ });
    return { pop, field, type, deleteButton };
  }

  it('enables "Delete Account" for exactly DELETE and closes with true', () => {
    const { pop, type, deleteButton } = renderDelete();
    expect(deleteButton().disabled).toBe(true);
    // The match is exact: "delete" fails on case and "DELETE " on its trailing space, with no
    // trimming. The word comes twice to show that the button recovers after a wrong input, and it
    // comes last so that the button is enabled for the click below.
    for (const [text, enabled] of [['delete', false], ['DELETE', true], ['DELETE ', false], ['DELETE', true]] as const) {
      type(text);
      // The second argument labels a failure with the text that was typed; without it the loop
      // would not tell which of the four inputs broke.
      expect(deleteButton().disabled, text).toBe(!enabled);
    }
    fireEvent.click(deleteButton());
    expect(pop).toHaveBeenCalledWith(true);
  });

  it('checks the word on the keyboard submit without deleting; Cancel closes with nothing', () => {
    const { pop, field, type } = renderDelete();
    type('delete');
    // The button is disabled for "delete" and cannot explain why, so the keyboard submit is what
    // brings up the message. It must not close the page, since closing with true is the go-ahead
    // for the deletion.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByText('Please type DELETE.')).toBeTruthy();
    expect(pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(pop).toHaveBeenCalledWith(undefined);
  });
});

describe('UpdateEmailViewModel', () => {
  // Overrides are spread after the working defaults, so a case replaces just the step it wants to
  // fail. The returned authRepository holds the replacements too, which lets assertions look at
  // the mocks in use.
  function model(currentEmail: string, overrides: Partial<UpdateEmailDeps['authRepository']> = {}) {
    const shown: string[] = [];
    const authRepository = {
      reauthenticate: vi.fn(async () => ({ uid: 'u1' }) as never),
      requestEmailChangeVerification: vi.fn(async () => undefined),
      ...overrides,
    };
    const sleep = vi.fn(async () => undefined);
    // Each message is recorded as "look title: message". A call that gives no look is recorded as
    // "error", so the failure cases below match whether or not the model names the look. The sleep
    // mock resolves at once, which keeps the two-second wait out of the test's running time.
    const vm = new UpdateEmailViewModel({ authRepository, messages: { showSnackbar: (m, t, look = 'error') => void shown.push(`${look} ${t}: ${m}`) }, sleep }, currentEmail);
    return { vm, shown, authRepository, sleep };
  }

  it('asks for the verification of the new address and says the change waits for it, then closes 2 s later', async () => {
    const { vm, shown, authRepository, sleep } = model('ada@example.org');
    const close = vi.fn();
    // The new address differs from the current one in letter case alone. That counts as a change,
    // and the address is passed on and shown just as it was typed.
    await vm.updateEmail(close, 'Ada@Example.org', 'secret-12');
    expect(authRepository.reauthenticate).toHaveBeenCalledWith('ada@example.org', 'secret-12');
    // The user returned by reauthenticate is the second argument here, so the reauthentication has
    // to finish before the change can be requested.
    expect(authRepository.requestEmailChangeVerification).toHaveBeenCalledWith('Ada@Example.org', { uid: 'u1' });
    expect(shown).toEqual(['message Success!: We sent a verification link to Ada@Example.org. Your email address will be updated once you follow it.']);
    expect(shown.join()).not.toContain('has been updated');
    expect(sleep).toHaveBeenCalledWith(2000);
    expect(close).toHaveBeenCalledOnce();
    expect(vm.isBusy).toBe(false);
  });

  it('offers the device mailbox with the message, opening it only once the screen has closed', async () => {
    const events: string[] = [];
    let action: SnackbarAction | undefined;
    // Starts as a no-op and is replaced by the promise's resolver once the model begins its sleep.
    // The test can then hold the model between showing the message and closing the screen.
    let wake = () => {};
    const vm = new UpdateEmailViewModel(
      {
        authRepository: { reauthenticate: async () => ({ uid: 'u1' }) as never, requestEmailChangeVerification: async () => undefined },
        messages: { showSnackbar: (_m, _t, _look, given) => void (action = given) },
        sleep: () => new Promise<void>((resolve) => (wake = resolve)),
        openMailbox: () => events.push('mailbox'),
      },
      'ada@example.org',
    );
    const done = vm.updateEmail(() => events.push('closed'), 'new@example.org', 'secret-12');
    // The message appears after the two asynchronous repository steps, so the action has to be
    // waited for before it can be tapped.
    await vi.waitFor(() => expect(action?.label).toBe('Open Device Mailbox'));
    // A tap during the wait is remembered, not carried out: events stays empty until the screen
    // has closed, and then the mailbox opens once.
    action!.onTap();
    expect(events).toEqual([]);
    wake();
    await done;
    expect(events).toEqual(['closed', 'mailbox']);
    // With the screen already closed there is nothing to wait for, so this tap opens the mailbox
    // at once and adds the second "mailbox".
    action!.onTap();
    expect(events).toEqual(['closed', 'mailbox', 'mailbox']);
  });

  // Each case gives the current address, the new one, the repository overrides, and the expected
  // message and title. An AppException is shown with its own text and title, as the wrong password
  // shows. A missing current address and a null user after reauthentication both end in the
  // general message.
  it.each([
    ['the same address', 'ada@example.org', 'ada@example.org', {}, 'Please enter the new email address in the email field, not the old one. Thanks!', 'Error Updating Email'],
    ['no current address', '', 'new@example.org', {}, 'An error occurred during update. Please try again later.', 'Error Updating Email'],
    ['no account after reauthentication', 'ada@example.org', 'new@example.org', { reauthenticate: vi.fn(async () => null) }, 'An error occurred during update. Please try again later.', 'Error Updating Email'],
    [
      'a wrong password',
      'ada@example.org',
      'new@example.org',
      { reauthenticate: vi.fn(async () => Promise.reject(new AppException('Incorrect password. Please try again.', 'Error Signing In'))) },
      'Incorrect password. Please try again.',
      'Error Signing In',
    ],
  ])('keeps the screen open for %s', async (_case, current, next, overrides, message, title) => {
    const { vm, shown, authRepository } = model(current, overrides);
    const close = vi.fn();
    // The promise resolves even when reauthenticate rejects: the model turns the failure into one
    // message instead of letting it reach the caller.
    await vm.updateEmail(close, next, 'secret-12');
    expect(shown).toEqual([`error ${title}: ${message}`]);
    expect(authRepository.requestEmailChangeVerification).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    // The busy flag has to be released on the failure paths too, because the screen stays open for
    // another try.
    expect(vm.isBusy).toBe(false);
  });
});

describe('guest prompts', () => {
  it('shows the card to a guest only, with or without entries', () => {
    for (const [provider, count, card] of [
      ['guest', 0, true],
      ['guest', 3, true],
      ['password', 3, false],
      ['google.com', 3, false],
    ] as const) {
      // Queries on screen search the whole document, so each card is unmounted before the next
      // round; a leftover guest card would make the password case find a heading.
      const { unmount } = render(withData({ user: user(provider), entries: entries(count) }, <CreateAccountCard />));
      // Provider and count are part of the compared value so that a failure names the round it
      // came from.
      expect([provider, count, screen.queryByRole('heading', { name: 'Create Your Account' }) !== null]).toEqual([provider, count, card]);
      unmount();
    }
  });

  it('leads from the card to sign-up, and hands the entries to sign-in', () => {
    const guestEntries = entries(2);
    render(withData({ user: user('guest'), entries: guestEntries }, <CreateAccountCard />));
    // The card gets no navigator from the test; these clicks reach the recorder through the
    // registry. It does not leave the page, so the sign-in button is still there afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Create Your Account' }));
    fireEvent.click(screen.getByRole('button', { name: /Sign in/ }));
    expect(navigator.pushed).toEqual([
      { name: 'SignUpView', args: { hideCloseButton: false } },
      { name: 'SignInView', args: { isGuest: true, entries: guestEntries } },
    ]);
  });

  it('stops a guest at ten entries, not at nine', () => {
    // The limit is inclusive: nine entries still pass and the tenth stops the guest. A password
    // account is not held back even at fifty.
    expect([guestAtEntryLimit('guest', 9), guestAtEntryLimit('guest', 10), guestAtEntryLimit('password', 50)]).toEqual([false, true, false]);
  });

  it('opens sign-up 300 ms after "Sign Up"; closing the dialog otherwise does nothing', async () => {
    const pause = vi.fn(async () => undefined);
    // The dialog is replaced by its answer and the pause by a mock that resolves at once, so the
    // 300 ms are checked as an argument and not waited for.
    await GuestCreateAccountPrompt({ dialogs: { showDialog: async () => GuestCreateAccountDialogResult.createAccount as never }, navigator, pause });
    expect(pause).toHaveBeenCalledWith(300);
    expect(navigator.pushed).toEqual([{ name: 'SignUpView', args: { hideCloseButton: false } }]);
    await GuestCreateAccountPrompt({ dialogs: { showDialog: async () => undefined }, navigator, pause });
    // The one entry is the push from the first call, so a dialog closed without an answer has
    // added nothing.
    expect(navigator.pushed).toHaveLength(1);
  });
});

describe('GettingStartedCard', () => {
  const onboarding = Prompt.fromMap({ ref: ONBOARDING_PROMPT_REF, body: 'What brings you here?', slug: 'welcome' });
  const other = Prompt.fromMap({ ref: 'other', body: 'Another', slug: 'other' });

  it('appears once the onboarding prompt is found, and "Start Here" starts the first entry from it', async () => {
    const startEntryFromPrompt = vi.fn(async () => null);
    const logPromptUsed = vi.fn();
    // The onboarding prompt comes second in the list, so the card has to find it by its ref and
    // not take the first prompt loaded.
    render(<GettingStartedCard deps={{ loadPrompts: async () => [other, onboarding], startEntryFromPrompt, logPromptUsed, revealDelayMs: 0 }} />);
    await screen.findByText('Welcome to your Ondrel Journal!');
    // The card is in the document before it gets its visible class, so finding the text is not
    // enough and the class is waited for separately, even with a delay of 0.
    await waitFor(() => expect(document.querySelector('.accounts-getting-started--visible')).not.toBeNull());
    fireEvent.click(screen.getByRole('button', { name: /Start Here/ }));
    expect(logPromptUsed).toHaveBeenCalledWith(ONBOARDING_PROMPT_REF);
    expect(startEntryFromPrompt).toHaveBeenCalledWith(onboarding);
    // Checked without awaiting anything after the click: the card goes away at once and does not
    // wait for startEntryFromPrompt to settle.
    expect(screen.queryByText('Welcome to your Ondrel Journal!')).toBeNull();
  });

  it('never shows without the onboarding prompt', async () => {
    const loadPrompts = vi.fn(async () => [other]);
    render(<GettingStartedCard deps={{ loadPrompts, startEntryFromPrompt: vi.fn(), logPromptUsed: vi.fn(), revealDelayMs: 0 }} />);
    await waitFor(() => expect(loadPrompts).toHaveBeenCalled());
    // That loadPrompts was called does not mean its result has been handled. The empty async act
    // lets the pending promise and its state updates finish; without it the check for absence
    // could pass too early.
    await act(async () => undefined);
    expect(screen.queryByText('Welcome to your Ondrel Journal!')).toBeNull();
  });
});
