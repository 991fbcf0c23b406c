// The account-provider buttons of the sign-in screens, the button that opens
// the product's account on X, and the extended action button ("New", "Save").
// They follow the brightness, not the colour theme (the emphasised e-mail
// button excepted).
import type { CSSProperties, ReactNode } from 'react';
import appleBlack from '../../../assets/images/apple-logo-black.svg?url';
import appleWhite from '../../../assets/images/apple-logo-white.svg?url';
import googleLogo from '../../../assets/images/google-logo.svg?url';
import twitterBlue from '../../../assets/images/twitter-logo-blue.svg?url';
import twitterWhite from '../../../assets/images/twitter-logo-white.svg?url';
import { TextLinkButton } from './buttons';
import { Glyphs, Icon } from './icons';
import { rem } from '../../platform/css-units';

interface ProviderButtonProps {
  label: string;
  onTap?: () => void;
  colors: { bg: string; fg: string; overlay: string };
  mark?: ReactNode;
  markWidth?: number;
  raised?: boolean;
  fontSize?: number;
  padding?: string;
  spaceBelow?: boolean;
}

function ProviderButton({ label, onTap, colors, mark, markWidth = 24, raised, fontSize = 18, padding, spaceBelow = true }: ProviderButtonProps): ReactNode {
  const style = {
    '--signin-bg': colors.bg,
    '--signin-fg': colors.fg,
    '--signin-overlay': colors.overlay,
    fontSize: rem(fontSize),
    padding,
  } as CSSProperties;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', marginBottom: spaceBelow ? 12 : 0 }}>
      <button type="button" className={`ondrel-signin${raised ? ' ondrel-signin--raised' : ''}`} style={style} onClick={onTap} disabled={!onTap}>
        {mark && (
          <span aria-hidden style={{ width: markWidth, display: 'inline-flex', justifyContent: 'center', flex: 'none' }}>
            {mark}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span>{label}</span>
        <span style={{ flex: 1 }} />
        {mark && <span aria-hidden style={{ width: markWidth, flex: 'none' }} />}
      </button>
    </div>
  );
}

const DARK_FILL = { bg: 'var(--kit-signin-dark-bg)', fg: 'var(--kit-signin-dark-fg)', overlay: 'var(--kit-signin-dark-overlay)' };
const LIGHT_FILL = { bg: 'var(--kit-signin-light-bg)', fg: 'var(--kit-signin-light-fg)', overlay: 'var(--kit-signin-light-overlay)' };

/** Two images of which the stylesheet shows the one for the current brightness. */
function BrightnessImage({ dark, light, height, width }: { dark: string; light: string; height: number; width?: number }): ReactNode {
  return (
    <>
      <img className="ondrel-when-dark" src={dark} alt="" height={height} width={width} />
      <img className="ondrel-when-light" src={light} alt="" height={height} width={width} />
    </>
  );
}

export function AppleSignInButton({ onTap }: { onTap?: () => void }): ReactNode {
  return <ProviderButton label="Continue with Apple" onTap={onTap} colors={DARK_FILL} mark={<BrightnessImage dark={appleBlack} light={appleWhite} height={24} />} />;
}

export function EmailSignInButton({ onTap, emphasis = false }: { onTap?: () => void; emphasis?: boolean }): ReactNode {
  const colors = emphasis
    ? { bg: 'var(--ondrel-accent)', fg: '#FFFFFF', overlay: 'color-mix(in srgb, var(--ondrel-accent) 40%, transparent)' }
    : LIGHT_FILL;
  return <ProviderButton label="Continue with email" onTap={onTap} colors={colors} mark={<Icon glyph={Glyphs.envelope} size={24} />} />;
}

export function GoogleSignInButton({ onTap, label }: { onTap?: () => void; label: string }): ReactNode {
  const mark = (
    <span style={{ width: 36, height: 36, borderRadius: 18, background: '#FFFFFF', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={googleLogo} alt="" width={24} height={24} />
    </span>
  );
  return (
    <ProviderButton
      label={label}
      onTap={onTap}
      colors={{ bg: '#206FF2', fg: '#FFFFFF', overlay: '#206FF2' }}
      mark={mark}
      markWidth={36}
      raised
      padding="10px 12px"
    />
  );
}

export function MoreSignInOptionsButton({ onTap, label, asLink = false }: { onTap?: () => void; label: string; asLink?: boolean }): ReactNode {
  if (asLink) return <TextLinkButton label={label} onTap={onTap} />;
  return <ProviderButton label={label} onTap={onTap} colors={{ ...LIGHT_FILL, bg: 'var(--kit-signin-more-bg)' }} />;
}

/** Opens the product's account on X; the address and the opener come from the app's settings. */
export function SocialLinkButton({ onTap }: { onTap?: () => void }): ReactNode {
  return (
    <ProviderButton
      label="Check X (Twitter) for updates"
      onTap={onTap}
      colors={LIGHT_FILL}
      fontSize={17}
      raised
      spaceBelow={false}
      mark={<BrightnessImage dark={twitterWhite} light={twitterBlue} height={24} />}
    />
  );
}

/** Every instance shares this tag (the entries tab, the editors' "Save"). */
export const EXTENDED_ACTION_TAG = 'New Entry FAB';

export function ExtendedActionButton({ label, icon, onPressed }: { label: string; icon: ReactNode; onPressed?: () => void }): ReactNode {
  return (
    <button type="button" className="ondrel-fab" data-hero-tag={EXTENDED_ACTION_TAG} onClick={onPressed} disabled={!onPressed}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
