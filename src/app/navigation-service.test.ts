import { afterEach, describe, expect, it, vi } from 'vitest';
import { SurveyService } from '../accounts/survey-service';
import { appConfig, setAppConfig } from '../services/config';
import { createMemoryHistory } from '../platform/router';
import { NavigationService, navigateByPath } from './navigation-service';
import { AppRouter } from './routes';

const user = { userId: 'u1', name: 'A', email: 'a@example.com' };

function service(cachedUser: typeof user | null, router = new AppRouter({ history: createMemoryHistory('/') })) {
  const selectTab = vi.fn();
  const s = new NavigationService({
    cachedUser: () => cachedUser,
    deviceInfo: () => ({ version: '1.2.3', buildNumber: '7', platformName: 'Android' }),
    router: () => router,
    selectTab,
    sleep: async () => undefined,
  });
  return { s, selectTab, router };
}

describe('NavigationService', () => {
  it('switches the tab for a tab path and sets no pending path', async () => {
    const { s, selectTab } = service(user);
    await s.navigateTo('/library');
    expect(selectTab).toHaveBeenCalledWith(2);
    expect(s.pendingPath.value).toBe('');
  });

  it('drops every path while no user record is loaded', async () => {
    const { s, selectTab } = service(null);
    await s.navigateTo('/insights');
    await s.navigateTo('/today');
    expect(selectTab).not.toHaveBeenCalled();
    expect(s.pendingPath.value).toBe('');
  });

  it('hands other paths to Today as the pending path; the same path twice notifies once', async () => {
    const { s } = service(user);
    const listener = vi.fn();
    s.pendingPath.addListener(listener);
    await s.navigateTo('/insights');
    await s.navigateTo('/insights');
    expect(s.pendingPath.value).toBe('/insights');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('refuses an address that is not http, https or mailto', async () => {
    const { s, router } = service(user);
    const push = vi.spyOn(router, 'push');
    await s.openUrl('javascript:alert(1)', true);
    expect(push).not.toHaveBeenCalled();
  });

  it('fails to open a path that no route matches, with the path in the message', async () => {
    const router = new AppRouter({ history: createMemoryHistory('/'), routes: [{ path: '/', name: 'UnknownView' }] });
    await expect(navigateByPath(router, '/nowhere')).rejects.toThrow('Can not navigate to /nowhere');
  });
});

describe('surveys through the navigation service', () => {
  afterEach(() => setAppConfig(null));

  it.each([
    ['an allow-listed host', ['surveys.example.com'], 'https://surveys.example.com/r?email=a%40example.com&userId=u1&platform=Android&version=1.2.3&buildNumber=7&reviewType=monthly'],
    ['any other host', [], 'https://surveys.example.com/r?reviewType=monthly'],
  ])('open on %s with the user parameters only when allowed', async (_case, hosts, expected) => {
    setAppConfig({ ...appConfig(), linkParameterHosts: hosts });
    const { s, router } = service(user);
    await router.start();
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    const surveys = new SurveyService(s, { remoteConfigString: (key) => (key === 'survey_review' ? 'https://surveys.example.com/r' : '') });
    surveys.openSurvey('review', 'reviewType=monthly');
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(push.mock.calls[0][0]).toBe('WebviewView');
    expect((push.mock.calls[0][1] as { url: string }).url).toBe(expected);
  });
});
