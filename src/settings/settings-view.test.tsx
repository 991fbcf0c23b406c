// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDataContext } from '../data/app-data';
import { OndrelUser } from '../data/models/user';
import type { DeviceAuthenticator } from '../platform/device/device-authentication';
import { ChangeNotifier } from '../platform/viewmodel';
import type { ThemeMode } from '../services/theme-service';
import { defaultExternalLinks } from './external-link-service';
import { SecurityLockService, SecurityLockSettings } from './security-lock';
import { SettingsView, type SettingsRoute, type SettingsViewDeps } from './settings-view';

afterEach(cleanup);

class Modes extends ChangeNotifier {
  mode: ThemeMode = 'system';
}

function setUp(authProvider: string, options: { routes?: SettingsRoute[]; version?: string; lockOn?: boolean; confirmed?: boolean; surveys?: readonly string[] } = {}) {
  const values = new Map<string, unknown>([['bio_auth', options.lockOn ?? false]]);
  const lockSettings = new SecurityLockSettings({ get: (key) => values.get(key), set: (key, value) => void values.set(key, value) });
  const client: DeviceAuthenticator = {
    isDeviceSupported: async () => true,
    canAuthenticate: async () => true,
    getAvailableBiometrics: async () => [],
    authenticate: async () => true,
    openAppSettings: async () => {},
  };
  const modes = new Modes();
  const opened: [string, unknown][] = [];
  const surveys: string[] = [];
  const urls: string[] = [];
  const logOut = vi.fn(async () => true);
  const confirmLogOut = vi.fn(async () => options.confirmed ?? true);
  const routes = new Set<SettingsRoute>(options.routes ?? ['ThemeView', 'RemindersView', 'SignUpView']);
  const deps: SettingsViewDeps = {
    links: { links: defaultExternalLinks, openUrl: async (address) => void urls.push(address), openContactForm: async () => void urls.push('contact') },
    openSurvey: (type) => void surveys.push(type),
    hasSurvey: (type) => (options.surveys ?? ['generic', 'libraryContent']).includes(type),
    themeMode: modes,
    version: () => options.version ?? '',
    lockSettings,
    lockRow: { lock: new SecurityLockService(client, lockSettings), showSnackbar: () => {} },
    lockAfter: { showSheet: async () => undefined, updateUser: async () => {} },
    rate: { showDialog: async () => undefined, openAppStoreListing: async () => {} },
    share: { shareFromAnchor: async () => {}, website: 'https://ondrel.app', queueReviewPrompt: () => {}, logShare: () => {} },
    logOut,
    confirmLogOut,
    hasRoute: (name) => routes.has(name),
    open: (name, args) => void opened.push([name, args]),
    guestBlock: <p>Guest invitation</p>,
  };
  const user = OndrelUser.fromMap({ userId: 'ada', salt: 'a'.repeat(32), authProvider, bioAuthDelay: 30 });
  render(
    <AppDataContext.Provider value={{ user, discoverDaily: null, entries: [], timeline: null }}>
      <SettingsView deps={deps} />
    </AppDataContext.Provider>,
  );
  return { opened, surveys, urls, logOut, confirmLogOut, modes };
}

const group = (title: string) => screen.getByRole('region', { name: title });
const PROFILE_ROWS = ['Account Info', 'Appearance / Theme', 'Reminders & Notifications', 'Rediscover', 'Security Lock', 'Lock App After', 'AI Preferences', 'Log Out'];
/** The rows' titles (each row's text holds its icon, its title and its subtitle). */
const rowTitles = (title: string) =>
  [...group(title).querySelectorAll('.ondrel-cell__text')].map((text) => PROFILE_ROWS.find((name) => text.textContent.includes(name)));
const corners = (title: string) => [...group(title).querySelectorAll<HTMLElement>('.ondrel-cell')].map((cell) => cell.style.borderRadius);

describe('SettingsView', () => {
  it('shows the profile rows of a signed-in user, ending with "Log Out", and only rows whose pages exist', async () => {
    const { logOut, confirmLogOut } = setUp('password', { lockOn: true, routes: ['ThemeView', 'RemindersView', 'AccountView'] });
    expect(rowTitles('Profile & Preferences')).toEqual(['Account Info', 'Appearance / Theme', 'Reminders & Notifications', 'Security Lock', 'Lock App After', 'Log Out']);
    expect(corners('Profile & Preferences')).toEqual(['20px 20px 0px 0px', '0px 0px 0px 0px', '0px 0px 0px 0px', '0px 0px 0px 0px', '0px 0px 0px 0px', '0px 0px 20px 20px']);
    expect(within(group('Profile & Preferences')).getByText('30 seconds')).toBeTruthy();
    expect(screen.queryByText('Guest invitation')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('Log Out')));
    expect(confirmLogOut).toHaveBeenCalledOnce();
    expect(logOut).toHaveBeenCalledOnce();
  });

  it('"Log Out" asks first, and a refusal logs nobody out', async () => {
    const { logOut, confirmLogOut } = setUp('password', { confirmed: false });
    await act(async () => void fireEvent.click(screen.getByText('Log Out')));
    expect(confirmLogOut).toHaveBeenCalledOnce();
    expect(logOut).not.toHaveBeenCalled();
  });

  it('shows a guest the invitation and no "Log Out"; the last row rounds the group', () => {
    setUp('guest', { routes: ['ThemeView', 'RemindersView', 'AiPreferencesView'] });
    expect(screen.getByText('Guest invitation')).toBeTruthy();
    const titles = rowTitles('Profile & Preferences');
    expect(titles).not.toContain('Log Out');
    expect(titles.at(-1)).toBe('AI Preferences');
    expect(corners('Profile & Preferences').at(-1)).toBe('0px 0px 20px 20px');
  });

  it('opens the generic survey from the header and from "Give Us Feedback", and the library survey', () => {
    const { surveys } = setUp('password');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Send Feedback' })));
    act(() => void fireEvent.click(screen.getByText('Give Us Feedback')));
    act(() => void fireEvent.click(screen.getByText('Suggest a Template or Prompt')));
    expect(surveys).toEqual(['generic', 'generic', 'libraryContent']);
  });

  it.each([
    [[], []],
    [['libraryContent'], ['Suggest a Template or Prompt']],
    [['generic'], ['Send Feedback', 'Give Us Feedback']],
  ])('with survey addresses for %j shows only the feedback controls %j', (kinds, shown) => {
    setUp('password', { surveys: kinds });
    const present = ['Send Feedback', 'Give Us Feedback', 'Suggest a Template or Prompt'].filter(
      (name) => screen.queryByRole('button', { name: new RegExp(name) }) !== null,
    );
    expect(present).toEqual(shown);
  });

  it('names the brightness mode, and opens the Appearance and outside pages', () => {
    const { opened, urls, modes } = setUp('password', { version: '' });
    const theme = screen.getByText('Appearance / Theme').closest<HTMLElement>('.ondrel-cell')!;
    expect(within(theme).getByText('System')).toBeTruthy();
    act(() => {
      modes.mode = 'dark';
      modes.notifyListeners();
    });
    expect(within(theme).getByText('Dark')).toBeTruthy();
    act(() => void fireEvent.click(theme));
    act(() => void fireEvent.click(screen.getByText("What's New")));
    act(() => void fireEvent.click(screen.getByText('Follow us on Reddit')));
    expect(opened).toEqual([['ThemeView', undefined]]);
    expect(urls).toEqual([defaultExternalLinks.whatsNew + '?platform=mobile', 'https://www.reddit.com/r/ondrel']);
    // No app information: the version reads 1.0.0, and the row does nothing.
    const version = screen.getByText('Version ID').closest<HTMLElement>('.ondrel-cell')!;
    expect(within(version).getByText('1.0.0')).toBeTruthy();
    expect(version.getAttribute('role')).toBeNull();
  });
});
