import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../services/app-exception';
import { AuthRepository } from './auth-repository';
import { WelcomeViewModel, type WelcomeDeps } from './welcome-view-model';
import { recordingAnalytics, recordingNavigator, testBackend } from './test-helpers';

function deps(overrides: Partial<WelcomeDeps> = {}) {
  const snackbars: string[] = [];
  const navigator = recordingNavigator();
  const value: WelcomeDeps = {
    auth: { signInAsGuest: async () => null },
    remoteConfigBool: () => false,
    navigator,
    snackbar: (m, t) => void snackbars.push(`${t}: ${m}`),
    analytics: null,
    ...overrides,
  };
  return { value, snackbars, navigator };
}

describe('WelcomeViewModel', () => {
  it('pages forward and back within the six pages', async () => {
    const model = new WelcomeViewModel(deps().value);
    expect(model.pageCount).toBe(6);
    model.previous();
    expect(model.page).toBe(0);
    for (let i = 0; i < 5; i++) await model.next();
    expect(model.page).toBe(5);
    model.previous();
    expect(model.page).toBe(4);
  });

  it.each([
    [false, 'replaceRouteStack TodayView'],
    [true, 'replaceTop SurveyView {"id":"survey_01"}'],
  ])('the last page starts a guest: questionnaire flag %s gives %s', async (welcomeFlow, call) => {
    const backend = await testBackend();
    const auth = new AuthRepository(backend.identity, { store: backend.store, analytics: recordingAnalytics(), report: () => undefined });
    const { value, navigator } = deps({ auth, remoteConfigBool: (key) => key === 'test54_welcome_flow' && welcomeFlow });
    const model = new WelcomeViewModel(value);
    model.setPage(5);
    await model.next();
    expect(backend.identity.currentUser?.isAnonymous).toBe(true);
    expect((await backend.store.get(`users/${backend.identity.currentUser!.uid}`)).data?.authProvider).toBe('guest');
    expect(navigator.calls).toEqual([call]);
  });

  it('refuses a guest start while an account is signed in and goes home instead', async () => {
    const backend = await testBackend();
    await backend.identity.createUserWithEmailAndPassword('kept@example.org', 'lantern-Orchard-73');
    const auth = new AuthRepository(backend.identity, { store: backend.store, analytics: recordingAnalytics(), report: () => undefined });
    const signedInUid = backend.identity.currentUser!.uid;
    const { value, navigator } = deps({ auth });
    const model = new WelcomeViewModel(value);
    model.setPage(5);
    await model.next();
    expect(backend.identity.currentUser?.uid).toBe(signedInUid);
    expect(backend.identity.currentUser?.isAnonymous).toBe(false);
    expect(navigator.calls).toEqual(['replaceRouteStack TabControllerView']);
  });

  it('no account or an AppException is shown and the pager stays; a second tap while busy does nothing', async () => {
    const none = deps();
    const model = new WelcomeViewModel(none.value);
    model.setPage(5);
    await model.next();
    expect(none.snackbars).toEqual(['Error Getting Started: An error occurred during app initialization. Our apologies - please try again.']);
    expect(model.page).toBe(5);

    let finish: (value: null) => void = () => undefined;
    const signInAsGuest = vi.fn(() => new Promise<null>((resolve) => (finish = resolve)));
    const slow = new WelcomeViewModel(deps({ auth: { signInAsGuest } }).value);
    slow.setPage(5);
    const first = slow.next();
    await slow.next();
    expect(signInAsGuest).toHaveBeenCalledOnce();
    finish(null);
    await first;

    const failing = deps({ auth: { signInAsGuest: async () => Promise.reject(new AppException('Our apologies. Please try again.', 'Error occurred.')) } });
    await new WelcomeViewModel(failing.value).startAsGuest();
    expect(failing.snackbars).toEqual(['Error occurred.: Our apologies. Please try again.']);
  });
});
