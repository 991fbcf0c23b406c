// Development page that draws the kit's widgets in every theme and
// brightness, for looking at them and for browser screenshots. It is mounted
// only at a development route.
import { useState, type ReactNode } from 'react';
import {
  AccentIconButton,
  DestructiveActionButton,
  FilledActionButton,
  HoverIconButton,
  LabeledIconButton,
  LargeFilledButton,
  NeutralActionButton,
  NeutralSignInButton,
  PlainActionButton,
  PrimaryButton,
  RoundIconButton,
  SecondaryButton,
  TertiaryButton,
  TextLinkButton,
  TintedActionButton,
  TintedIconButton,
  TintedLargeButton,
} from './buttons';
import { AppSwitch, CellGroup, ListCell, SettingsCell } from './cells';
import { AppDialog, ConfirmationDialog, DialogActions, DialogBody } from './dialog-frame';
import { DialogService, ModalHost } from './dialog-service';
import { EmailField, TitleTextField } from './fields';
import { Glyphs } from './icons';
import { ConstrainedContent } from './layout';
import { LoadingIndicator } from './loading-indicator';
import { NotificationToggle } from './notification-toggle';
import { THEME_KEYS, THEME_NAMES, THEME_SWATCHES, type ThemeKey } from '../../services/palette';
import { AppSheet, AppSheetFooter, AppSheetHeader, ContentBlur } from './sheets';
import { AppleSignInButton, EmailSignInButton, ExtendedActionButton, GoogleSignInButton, MoreSignInOptionsButton, SocialLinkButton } from './sign-in-buttons';
import { CheckPointRow, TagBadge } from './small-views';
import { showSnackbar, snackbarColors, SnackbarHost } from './snackbar';
import { CardPlaceholder, ErrorMessage } from './states';
import { ThemeScope } from './theme-scope';
import { PageTopBar } from './top-bars';
import { buildThemePalette } from '../../services/palette';
import type { Brightness } from '../../services/theme-service';

const noop = () => {};

function Row({ children }: { children?: ReactNode }): ReactNode {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'center', margin: '12px 0' }}>{children}</div>;
}

function Caption({ text }: { text: string }): ReactNode {
  return (
    <h3 className="ondrel-text-9" style={{ margin: '20px 0 4px' }}>
      {text}
    </h3>
  );
}

function StaticBar({ themeKey, brightness, type }: { themeKey: string; brightness: Brightness; type: 'error' | 'message' }): ReactNode {
  const colors = snackbarColors(type, brightness === 'dark', buildThemePalette(themeKey, { dark: brightness === 'dark' }));
  return (
    <div className="ondrel-snackbar" style={{ background: colors.background, color: colors.text, animation: 'none' }}>
      <div className="ondrel-snackbar__column">
        <p className="ondrel-snackbar__title">{type === 'error' ? 'Export error' : 'Success!'}</p>
        <p className="ondrel-snackbar__message" style={{ fontSize: brightness === 'dark' ? 13 : 15 }}>
          {type === 'error' ? 'Our apologies. Please try again later.' : 'You are now logged in.'}
        </p>
      </div>
    </div>
  );
}

function GallerySection({ themeKey, brightness, dialogs }: { themeKey: ThemeKey; brightness: Brightness; dialogs: DialogService }): ReactNode {
  const [on, setOn] = useState(true);
  const [push, setPush] = useState(true);
  const [mail, setMail] = useState(false);
  const [email, setEmail] = useState('');
  const [title, setTitle] = useState('');
  const [checked, setChecked] = useState<boolean | undefined>(true);
  return (
    <ThemeScope themeKey={themeKey} brightness={brightness}>
      <section aria-label={`${THEME_NAMES[themeKey]} ${brightness}`} data-gallery-section={`${themeKey}-${brightness}`} style={{ paddingBottom: 32 }}>
        <PageTopBar title={`${THEME_NAMES[themeKey]} · ${brightness}`} onBack={noop} actions={[<TintedIconButton key="a" icon={Glyphs.check} size={36} iconSize={16} onTap={noop} />]} />
        <ConstrainedContent>
          <Caption text="Labelled buttons" />
          <Row>
            <FilledActionButton label="Save" onTap={noop} />
            <FilledActionButton label="Next" icon={Glyphs.arrowLeft} iconLeading small onTap={noop} />
            <TintedActionButton label="Insert" onTap={noop} />
            <TintedActionButton label="Answer" small onTap={noop} />
            <NeutralActionButton label="Cancel" onTap={noop} />
            <NeutralActionButton label="See All" small onTap={noop} />
            <PlainActionButton label="Done" onTap={noop} />
            <DestructiveActionButton label="Delete" icon={Glyphs.trashCan} iconLeading onTap={noop} />
            <FilledActionButton label="Disabled" />
          </Row>
          <Row>
            <LargeFilledButton label="Continue" onTap={noop} />
            <TintedLargeButton label="Start Here" onTap={noop} />
            <TextLinkButton label="Forgot your password?" onTap={noop} />
          </Row>
          <NeutralSignInButton onTap={noop} />
          <Caption text="Round buttons" />
          <Row>
            <AccentIconButton icon={Glyphs.check} size={44} iconSize={18} label="Accept" onTap={noop} />
            <TintedIconButton icon={Glyphs.envelope} size={44} iconSize={18} onTap={noop} />
            <LabeledIconButton icon={Glyphs.mobile} size={44} iconSize={18} label="Entry Info" onTap={noop} />
            <LabeledIconButton icon={Glyphs.mobile} size={44} iconSize={18} label="Start Audio Recording" busy onTap={noop} />
            <RoundIconButton icon={Glyphs.arrowLeft} size={36} iconSize={16} label="Go back" onTap={noop} />
            <HoverIconButton icon={Glyphs.chevronRight} enabled width={40} visible label="Next page" onTap={noop} />
            <HoverIconButton icon={Glyphs.chevronRight} enabled={false} width={40} visible label="Next page" />
          </Row>
          <Caption text="Panel actions" />
          <Row>
            {/* The keyboard panel gives this face its width; it has no side padding of its own. */}
            <div style={{ width: 80, display: 'grid' }}>
              <PrimaryButton selected label="Bold" icon={Glyphs.check} fillColor="var(--ondrel-surface)" contentColor="var(--ondrel-primary-text)" size="regular" onTap={noop} />
            </div>
            <SecondaryButton selected={false} label="Summarise" icon={Glyphs.envelope} fillColor="var(--ondrel-surface)" contentColor="var(--ondrel-primary-text)" size="regular" onTap={noop} />
            <TertiaryButton selected={false} label="Close" icon={Glyphs.xmark} fillColor="var(--ondrel-surface)" contentColor="var(--ondrel-primary-text)" size="compact" onTap={noop} />
          </Row>
          <Caption text="Badges and points" />
          <Row>
            <TagBadge text="PROMPT" />
            <TagBadge text="NEW" />
            <LoadingIndicator />
          </Row>
          <CheckPointRow title="Private by design" subtitle="Your entries are encrypted before they leave the device." />
          <Caption text="Fields" />
          <EmailField label="Email" value={email} onChange={setEmail} />
          <TitleTextField value={title} onChange={setTitle} textStyle={{ fontSize: 24, fontWeight: 800 }} />
          <Caption text="Sign-in" />
          <AppleSignInButton onTap={noop} />
          <EmailSignInButton onTap={noop} emphasis />
          <EmailSignInButton onTap={noop} />
          <GoogleSignInButton onTap={noop} label="Continue with Google" />
          <MoreSignInOptionsButton onTap={noop} label="Other sign in options" />
          <MoreSignInOptionsButton onTap={noop} label="More options" asLink />
          <SocialLinkButton onTap={noop} />
          <Row>
            <ExtendedActionButton label="New" icon={<span aria-hidden>+</span>} onPressed={noop} />
          </Row>
          <Caption text="States" />
          <ErrorMessage onAction={noop} actionLabel="Try again" />
          <CardPlaceholder margin={{ top: 12, bottom: 12 }} />
          <ContentBlur blurred sigma={6}>
            <p className="ondrel-text-10">A locked entry preview stays unreadable.</p>
          </ContentBlur>
        </ConstrainedContent>
        <CellGroup title="Cells" size="regular">
          <SettingsCell title="Appearance" value="System" showChevron onTap={noop} icon={Glyphs.swatchbook} borderRadius="top" size="regular" />
          <SettingsCell title="Security lock" subtitle="Ask for the device lock" trailing={<AppSwitch value={on} onChanged={setOn} label="Security lock" />} borderRadius="none" size="regular" />
          <SettingsCell
            title="Reminders"
            trailingItems={[
              <NotificationToggle key="p" type="push" value={push} onChanged={() => setPush(!push)} />,
              <NotificationToggle key="e" type="email" value={mail} onChanged={() => setMail(!mail)} />,
            ]}
            borderRadius="none"
            size="regular"
          />
          <SettingsCell title={THEME_NAMES[themeKey]} preview={THEME_SWATCHES[themeKey]} borderRadius="none" size="regular" onTap={noop} />
          <SettingsCell title="Log Out" titleColor="var(--ondrel-destructive-text)" iconColor="var(--ondrel-destructive)" icon={Glyphs.arrowLeft} borderRadius="bottom" size="regular" onTap={noop} />
        </CellGroup>
        <div style={{ height: 16 }} />
        <CellGroup size="small">
          <ListCell value={checked} onChanged={setChecked} title="Gratitude" subtitle="12 prompts" />
        </CellGroup>
        <ConstrainedContent>
          <Caption text="Sheet" />
          <div style={{ borderRadius: '25px 25px 0 0', overflow: 'hidden', boxShadow: 'var(--card-shadow)' }}>
            <AppSheet
              header={<AppSheetHeader title="Add Link" onClose={noop} />}
              body={<p className="ondrel-text-8" style={{ padding: '16px 20px' }}>The body of a sheet scrolls when it no longer fits.</p>}
              footer={
                <AppSheetFooter topSpacing={8}>
                  <NeutralActionButton label="Cancel" onTap={noop} />
                  <FilledActionButton label="Save" onTap={noop} />
                </AppSheetFooter>
              }
            />
          </div>
          <Caption text="Dialog" />
          <AppDialog
            title="Are you sure?"
            busy
            body={
              <DialogBody>
                <p className="ondrel-text-8">Once you confirm, this entry will be deleted and cannot be recovered.</p>
                <div style={{ height: 32 }} />
                <DialogActions height={48} alignment="end">
                  <TextLinkButton label="Cancel" onTap={noop} />
                  <div style={{ width: 16 }} />
                  <DestructiveActionButton label="Delete" icon={Glyphs.trashCan} iconLeading onTap={noop} />
                </DialogActions>
              </DialogBody>
            }
          />
          <Caption text="Message bars" />
          <StaticBar themeKey={themeKey} brightness={brightness} type="error" />
          <div style={{ height: 8 }} />
          <StaticBar themeKey={themeKey} brightness={brightness} type="message" />
          <Row>
            <NeutralActionButton
              label="Open dialog"
              small
              onTap={() =>
                void dialogs
                  .show({ dialog: <ConfirmationDialog title="Delete entry?" message="This entry is empty. Would you like to keep it or delete it?" cancelLabel="Keep" confirmLabel="Delete" /> })
                  .then((value) => showSnackbar(`Closed with ${String(value)}`, 'Dialog', 'message'))
              }
            />
            <NeutralActionButton
              label="Open sheet"
              small
              onTap={() =>
                void dialogs.show({ sheet: <AppSheet header={<AppSheetHeader title="Sheet" />} body={<p className="ondrel-text-8" style={{ padding: 20 }}>Drag down or tap outside to dismiss.</p>} /> })
              }
            />
            <NeutralActionButton label="Show message" small onTap={() => showSnackbar('Our apologies. Please try again later.', 'Export error')} />
          </Row>
        </ConstrainedContent>
      </section>
    </ThemeScope>
  );
}

export interface KitGalleryProps {
  themes?: readonly ThemeKey[];
  brightnesses?: readonly Brightness[];
  /** Mounts its own modal and message-bar hosts (when the app's root has none). */
  withHosts?: boolean;
}

/** Reads "?theme=<key>&brightness=<light|dark>" to narrow the gallery. */
export function galleryOptionsFromSearch(search: string): Pick<KitGalleryProps, 'themes' | 'brightnesses'> {
  const params = new URLSearchParams(search);
  const theme = params.get('theme');
  const brightness = params.get('brightness');
  return {
    themes: theme && (THEME_KEYS as readonly string[]).includes(theme) ? [theme as ThemeKey] : undefined,
    brightnesses: brightness === 'light' || brightness === 'dark' ? [brightness] : undefined,
  };
}

export function KitGallery({ themes = THEME_KEYS, brightnesses = ['light', 'dark'], withHosts = false }: KitGalleryProps): ReactNode {
  const [dialogs] = useState(() => new DialogService());
  return (
    <div data-testid="kit-gallery">
      {themes.flatMap((key) => brightnesses.map((brightness) => <GallerySection key={`${key}-${brightness}`} themeKey={key} brightness={brightness} dialogs={dialogs} />))}
      {withHosts && (
        <>
          <ModalHost />
          <SnackbarHost />
        </>
      )}
    </div>
  );
}
