// The Settings tab: the user's preferences, help, community and legal links,
// the app's version and log-out, in titled groups of rows. It keeps no state:
// each row opens a page by route, an outside page, a survey, or runs another
// feature's flow. A guest sees the invitation to make an account at the top
// and no "Log Out".
import { Fragment, type ReactNode } from 'react';
import { useAppData } from '../data/app-data';
import { RemindersSettingsTile, type RemindersViewArgs } from '../device';
import { log } from '../platform/log';
import { useNotifier } from '../platform/viewmodel';
import type { ThemeModeStore } from '../services/theme-service';
import { RoundIconButton } from '../ui/kit/buttons';
import { CellGroup, SettingsCell, cellBorderRadiusAt, type CellBorderRadius } from '../ui/kit/cells';
import { ConfirmationDialog } from '../ui/kit/dialog-frame';
import { glyph, Icon, type IconGlyph } from '../ui/kit/icons';
import { HorizontalGap } from '../ui/kit/layout';
import { PageTopBar } from '../ui/kit/top-bars';
import type { CommunityNetwork, ExternalLinkService } from './external-link-service';
import { RateAppTile, ShareAppTile, type RateAppDeps, type ShareAppDeps } from './rate-share';
import { LockAppAfterTile, SecurityLockTile, useSecurityLockEnabled, type LockAfterDeps, type SecurityLockRowDeps } from './security-lock-rows';
import type { SecurityLockSettings } from './security-lock';
import './settings.css';

/** The question before "Log Out": Cancel closes with false, "Log Out" with true. */
export function LogOutConfirmationDialog(): ReactNode {
  return (
    <ConfirmationDialog
      title="Log out?"
      message="Your entries stay in your account. You will need to sign in again to see them on this device."
      cancelLabel="Cancel"
      confirmLabel="Log Out"
      destructive={false}
    />
  );
}

export type SurveyType = 'generic' | 'libraryContent' | 'review';

/** The pages the tab opens by route name (a page of later work may not be in the route table yet). */
export type SettingsRoute = 'AccountView' | 'ThemeView' | 'RediscoverView' | 'AiPreferencesView' | 'SignUpView' | 'SignInView' | 'RemindersView';

export interface SettingsViewDeps {
  readonly links: Pick<ExternalLinkService, 'openUrl' | 'openContactForm' | 'links'>;
  readonly openSurvey: (type: SurveyType) => void;
  /** Whether the kind of survey has an address (its rows show only then). */
  readonly hasSurvey: (type: SurveyType) => boolean;
  readonly themeMode: Pick<ThemeModeStore, 'mode' | 'addListener' | 'changeCount'>;
  /** The app's version; "" when the app information is not available. */
  readonly version: () => string;
  readonly lockSettings: SecurityLockSettings;
  readonly lockRow: Omit<SecurityLockRowDeps, 'settings' | 'openSignUp'>;
  readonly lockAfter: LockAfterDeps;
  readonly rate: Omit<RateAppDeps, 'openGenericSurvey'>;
  readonly share: ShareAppDeps;
  readonly logOut: () => Promise<unknown>;
  /** Asks before logging out: true when the person confirmed. */
  readonly confirmLogOut: () => Promise<boolean>;
  readonly hasRoute: (name: SettingsRoute) => boolean;
  readonly open: (name: SettingsRoute, args?: unknown) => void;
  /** The invitation a guest sees at the top (it opens "SignUpView" and "SignInView"). */
  readonly guestBlock?: ReactNode;
}

const g = glyph;
const ICONS = {
  feedback: g(0xf4a6, 'regular'),
  whatsNew: g(0xf0a1, 'regular'),
  account: g(0xf007, 'regular'),
  theme: g(0xf5c3, 'regular'),
  rediscover: g(0xf2f9, 'regular'),
  ai: g(0xf890, 'regular'),
  logOut: g(0xf2f5, 'regular'),
  help: g(0xf059, 'regular'),
  contact: g(0xf658, 'regular'),
  survey: g(0xf4a6, 'regular'),
  suggest: g(0xf672, 'regular'),
  about: g(0xf0c0, 'regular'),
  privacy: g(0xf3ed, 'regular'),
  terms: g(0xf15c, 'regular'),
  signature: g(0xf5b7, 'solid'),
} as const;

const COMMUNITY: Record<CommunityNetwork, { title: string; icon: IconGlyph }> = {
  instagram: { title: 'Follow us on Instagram', icon: g(0xf16d, 'brands') },
  x: { title: 'Follow us on X (Twitter)', icon: g(0xf099, 'brands') },
  facebook: { title: 'Follow us on Facebook', icon: g(0xf082, 'brands') },
  pinterest: { title: 'Follow us on Pinterest', icon: g(0xf0d2, 'brands') },
  reddit: { title: 'Follow us on Reddit', icon: g(0xf281, 'brands') },
};

/** "Dark", "Light" or "System", by the brightness mode chosen. */
export const themeModeLabel = (mode: string): string => (mode === 'dark' ? 'Dark' : mode === 'light' ? 'Light' : 'System');

/** The what's-new page with "?platform=mobile" (joined by "&" when it has a query already). */
export const whatsNewAddress = (page: string): string => page + (page.includes('?') ? '&' : '?') + 'platform=mobile';

/** A row of a group: its corners are given by its place among the rows shown. */
interface Row {
  readonly key: string;
  readonly render: (radius: CellBorderRadius) => ReactNode;
}

const row = (key: string, render: Row['render']): Row => ({ key, render });

function Group({ title, rows }: { title?: string; rows: (Row | false)[] }): ReactNode {
  const shown = rows.filter((entry): entry is Row => entry !== false);
  return (
    <CellGroup title={title} size="regular" alignment="center">
      {shown.map((entry, index) => (
        <Fragment key={entry.key}>{entry.render(cellBorderRadiusAt(index, shown.length))}</Fragment>
      ))}
    </CellGroup>
  );
}

const Gap = ({ height }: { height: number }) => <div style={{ height }} aria-hidden />;

export function SettingsView({ deps }: { deps: SettingsViewDeps }): ReactNode {
  const { user } = useAppData();
  useNotifier(deps.themeMode as ThemeModeStore);
  const lockOn = useSecurityLockEnabled(deps.lockSettings);
  const isGuest = user?.authProvider === 'guest';
  const links = deps.links.links;
  const openUrl = (address: string) => void deps.links.openUrl(address).catch((error: unknown) => log('SettingsView: could not open ' + address, error));
  const push = (name: SettingsRoute, args?: unknown) => () => deps.open(name, args);
  const route = (name: SettingsRoute) => deps.hasRoute(name);
  const survey = (type: SurveyType) => () => deps.openSurvey(type);
  const version = deps.version() || '1.0.0';

  const profileRows: (Row | false)[] = [
    route('AccountView') && row('account', (r) => <SettingsCell title="Account Info" icon={ICONS.account} showChevron borderRadius={r} size="regular" onTap={push('AccountView')} />),
    row('theme', (r) => (
      <SettingsCell
        title="Appearance / Theme"
        icon={ICONS.theme}
        value={themeModeLabel(deps.themeMode.mode)}
        showChevron
        borderRadius={r}
        size="regular"
        onTap={push('ThemeView')}
      />
    )),
    row('reminders', (r) => <RemindersSettingsTile borderRadius={r} onOpen={(args: RemindersViewArgs) => deps.open('RemindersView', args)} />),
    route('RediscoverView') &&
      row('rediscover', (r) => (
        <SettingsCell
          title="Rediscover"
          subtitle="Reflect on past entries and memories."
          icon={ICONS.rediscover}
          showChevron
          borderRadius={r}
          size="regular"
          onTap={push('RediscoverView')}
        />
      )),
    row('lock', (r) => (
      <SecurityLockTile isGuest={isGuest} borderRadius={r} deps={{ ...deps.lockRow, settings: deps.lockSettings, openSignUp: push('SignUpView', { hideCloseButton: false }) }} />
    )),
    lockOn && user !== null && row('lockAfter', (r) => <LockAppAfterTile delay={user.bioAuthDelay} borderRadius={r} deps={deps.lockAfter} />),
    route('AiPreferencesView') &&
      row('ai', (r) => (
        <SettingsCell
          title="AI Preferences"
          subtitle="Enhance reflection and gain deeper insights with AI-powered journaling."
          icon={ICONS.ai}
          showChevron
          borderRadius={r}
          size="regular"
          onTap={push('AiPreferencesView')}
        />
      )),
    !isGuest &&
      row('logOut', (r) => (
        <SettingsCell
          title="Log Out"
          titleColor="var(--ondrel-destructive-text)"
          icon={ICONS.logOut}
          iconColor="var(--ondrel-destructive)"
          borderRadius={r}
          size="regular"
          onTap={() =>
            void deps
              .confirmLogOut()
              .then((confirmed) => (confirmed ? deps.logOut() : undefined))
              .catch((error: unknown) => log('SettingsView: log-out failed', error))
          }
        />
      )),
  ];

  return (
    <main className="ondrel-page" aria-label="Settings">
      <PageTopBar
        title="Settings"
        width={544}
        showBackButton={false}
        barOption={false}
        actions={
          deps.hasSurvey('generic')
            ? [
                <RoundIconButton key="feedback" icon={ICONS.feedback} size={40} iconSize={14} label="Send Feedback" onTap={survey('generic')} />,
                <HorizontalGap key="gap" width={12} />,
              ]
            : undefined
        }
      />
      <div className="ondrel-settings">
        <Gap height={20} />
        {isGuest && deps.guestBlock}
        <Group
          rows={[
            row('whatsNew', (r) => (
              <SettingsCell
                title="What's New"
                subtitle="See the latest product updates!"
                icon={ICONS.whatsNew}
                showChevron
                borderRadius={r}
                size="regular"
                onTap={() => openUrl(whatsNewAddress(links.whatsNew))}
              />
            )),
          ]}
        />
        <Gap height={48} />
        <Group title="Profile & Preferences" rows={profileRows} />
        <Gap height={48} />
        <Group
          title="Help & Feedback"
          rows={[
            row('help', (r) => (
              <SettingsCell
                title="Help & Support Center"
                subtitle="Our Help Center has quick answers to the most frequently asked questions."
                icon={ICONS.help}
                showChevron
                borderRadius={r}
                size="regular"
                onTap={() => openUrl(links.supportCenter)}
              />
            )),
            row('contact', (r) => (
              <SettingsCell
                title="Contact Us"
                subtitle={'Ask a question, provide feedback, report a bug, request a feature, or simply say "hello". We usually reply within 12 hours.'}
                icon={ICONS.contact}
                showChevron
                borderRadius={r}
                size="regular"
                onTap={() => void deps.links.openContactForm().catch((error: unknown) => log('SettingsView: contact form failed', error))}
              />
            )),
            deps.hasSurvey('generic') &&
              row('feedback', (r) => (
              <SettingsCell
                title="Give Us Feedback"
                subtitle="We'd love to hear what you like and don't like about Ondrel."
                icon={ICONS.survey}
                showChevron
                borderRadius={r}
                size="regular"
                onTap={survey('generic')}
              />
            )),
            deps.hasSurvey('libraryContent') &&
              row('suggest', (r) => (
              <SettingsCell
                title="Suggest a Template or Prompt"
                subtitle="Want to see a new guided journaling idea in the Library? Suggest one here."
                icon={ICONS.suggest}
                showChevron
                borderRadius={r}
                size="regular"
                onTap={survey('libraryContent')}
              />
            )),
          ]}
        />
        <Gap height={48} />
        <CellGroup title="Support Our Work" size="regular" alignment="center">
          <RateAppTile deps={{ ...deps.rate, openGenericSurvey: survey('generic') }} />
          <ShareAppTile deps={deps.share} />
        </CellGroup>
        <Gap height={48} />
        <Group
          title="Join Our Community"
          rows={links.community.map((page) =>
            row(page.network, (r) => (
              <SettingsCell
                title={COMMUNITY[page.network].title}
                subtitle={page.account}
                icon={COMMUNITY[page.network].icon}
                showChevron
                borderRadius={r}
                size="regular"
                onTap={() => openUrl(page.address)}
              />
            )),
          )}
        />
        <Gap height={48} />
        <Group
          title="About Ondrel"
          rows={[
            row('about', (r) => <SettingsCell title="About Us" subtitle="The story behind Ondrel" icon={ICONS.about} showChevron borderRadius={r} size="regular" onTap={() => openUrl(links.aboutUs)} />),
            row('privacy', (r) => <SettingsCell title="Privacy Policy" icon={ICONS.privacy} showChevron borderRadius={r} size="regular" onTap={() => openUrl(links.privacyPolicy)} />),
            row('terms', (r) => <SettingsCell title="Terms of Service" icon={ICONS.terms} showChevron borderRadius={r} size="regular" onTap={() => openUrl(links.termsOfService)} />),
          ]}
        />
        <Gap height={48} />
        <Group rows={[row('version', (r) => <SettingsCell title="Version ID" value={version} borderRadius={r} size="regular" />)]} />
        <Gap height={28} />
        <p className="ondrel-text-12 ondrel-settings__note">
          {"Thanks for exploring! If you didn't find what you were looking for, please reach out so we can help."}
        </p>
        <Gap height={20} />
        <div className="ondrel-settings__divider" aria-hidden />
        <Gap height={20} />
        <p className="ondrel-text-12 ondrel-settings__made-by">
          <Icon glyph={ICONS.signature} size={13} color="#52606D" />
          <span>Made by hand in {links.makerPlace}</span>
        </p>
      </div>
    </main>
  );
}
