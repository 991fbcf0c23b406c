// The generic pressable button and every button kind built on it. Colours are
// CSS colour values, normally references to the theme's custom properties, so
// a theme change re-colours the buttons without a re-render.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useIsDarkMode } from '../../services/theme-service';
import { Icon, type IconGlyph } from './icons';
import { HorizontalGap, insetsCss, symmetric, type Insets } from './layout';
import { LoadingIndicator } from './loading-indicator';
import { buttonLabelStyle, largeLabelStyle, linkStyle, smallLabelStyle } from './tokens';
import { rem } from '../../platform/css-units';

/** The colours of one button state; any may be absent. */
export interface ButtonColors {
  background?: string;
  foreground?: string;
  borderColor?: string;
}

export interface InteractionStates {
  hovered?: boolean;
  focused?: boolean;
}

/** The second value while hovered or focused, else the first. */
export const resolveHoverOrFocus =
  <T,>(normal: T, hoverOrFocus: T) =>
  (states: InteractionStates): T =>
    states.hovered || states.focused ? hoverOrFocus : normal;

const TRANSPARENT = 'rgba(0, 0, 0, 0)';

/** The focus ring's corner radius for an offset: 5 − 0.6 × offset. */
export const focusRingRadius = (offset: number): number => 5 - 0.6 * offset;

export function FocusRing({ offset, color }: { offset: number; color?: string }): ReactNode {
  return (
    <span
      className="ondrel-focus-ring"
      aria-hidden
      style={{ inset: offset, borderRadius: focusRingRadius(offset), borderColor: color }}
    />
  );
}

export interface PressableButtonProps {
  children?: ReactNode;
  colors?: ButtonColors;
  hoverColors?: ButtonColors;
  /** Absent: the button is disabled and drawn at 70 % opacity. */
  onPressed?: () => void;
  padding?: Insets;
  focusRingOffset?: number;
  /** An outline around the button box, besides the per-state border. */
  border?: string;
  fullWidth?: boolean;
  label?: string;
  type?: 'button' | 'submit';
  className?: string;
  selected?: boolean;
}

/** The default hovered-or-focused background: the theme's focus colour at 12 %. */
export const DEFAULT_HOVER_WASH = 'color-mix(in srgb, var(--ondrel-focus, #2196F3) 12%, transparent)';

export function PressableButton({
  children,
  colors,
  hoverColors,
  onPressed,
  padding = 0,
  focusRingOffset = -5,
  border,
  fullWidth,
  label,
  type = 'button',
  className,
  selected,
}: PressableButtonProps): ReactNode {
  const normal = colors ?? { background: TRANSPARENT, foreground: 'var(--ondrel-background)' };
  // Without hover colours the focus colour shows as a faint wash behind the
  // child: filled solid, it would bury a link's grey label under the accent.
  const hover = hoverColors ?? { background: DEFAULT_HOVER_WASH, foreground: 'var(--ondrel-focus, #2196F3)' };
  const vars = {
    '--pb-bg': normal.background ?? TRANSPARENT,
    '--pb-fg': normal.foreground ?? TRANSPARENT,
    '--pb-border': normal.borderColor ?? TRANSPARENT,
    '--pb-hover-bg': hover.background ?? TRANSPARENT,
    '--pb-hover-fg': hover.foreground ?? TRANSPARENT,
    '--pb-hover-border': hover.borderColor ?? TRANSPARENT,
    padding: insetsCss(padding),
  } as CSSProperties;
  return (
    <div
      className={`ondrel-pressable${fullWidth ? ' ondrel-pressable--full' : ''}${className ? ` ${className}` : ''}`}
      style={{ opacity: onPressed ? 1 : 0.7, border }}
    >
      <button
        type={type}
        className="ondrel-pressable__button"
        disabled={!onPressed}
        onClick={onPressed}
        aria-label={label}
        aria-pressed={selected}
        style={vars}
      >
        {children}
      </button>
      <FocusRing offset={focusRingOffset} />
    </div>
  );
}

export interface FitTextProps {
  text: string;
  /** The starting size; the text shrinks in steps of 1 down to `minSize` to fit one line. */
  size: number;
  minSize?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * The size in steps of 1 below `size`, not under `floor`, at which a line measured once at `size`
 * fits `available`: glyphs scale with the font size, a letter spacing in pixels does not.
 */
export function fittedTextSize(size: number, floor: number, measured: number, available: number, spacing: number, characters: number): number {
  if (measured <= available || available <= 0) return size;
  const fixed = spacing * characters;
  const glyphs = measured - fixed;
  if (glyphs <= 0) return floor;
  const largest = (size * (available - fixed)) / glyphs;
  // A hair of tolerance: a width read back at the computed size rounds, so an exact fit must not lose a step.
  const steps = Math.ceil(size - largest - 1e-6);
  return Math.max(floor, size - Math.max(steps, 1));
}

/** One line of text that shrinks to fit its width, then ends with an ellipsis. */
export function FitText({ text, size, minSize = 12, style, className }: FitTextProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const floor = Math.min(size, minSize);
  const key = `${size}|${floor}|${text}`;
  // Until its text is measured the span shows the starting size, so the one reading below sees
  // the line at that size with no style written first: every label of a screen is then measured
  // in the same layout, instead of a forced layout per step per label.
  const [fit, setFit] = useState<{ key: string; size: number }>({ key: '', size });
  const fitted = fit.key === key ? fit.size : size;
  const spacing = typeof style?.letterSpacing === 'number' ? style.letterSpacing : 0;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || fit.key === key) return;
    const next = fittedTextSize(size, floor, element.scrollWidth, element.clientWidth, spacing, text.length);
    if (next !== size) setFit({ key, size: next });
  }, [key, fit.key, size, floor, spacing, text]);
  return (
    <span ref={ref} className={`ondrel-fit-text${className ? ` ${className}` : ''}`} style={{ ...style, fontSize: rem(fitted) }}>
      {text}
    </span>
  );
}

type LabelStyle = { fontFamily: string; fontWeight: number; fontSize: number; lineHeight: number; letterSpacing?: number };

export interface ButtonLabelRowProps {
  label: string;
  icon?: IconGlyph;
  iconSize?: number;
  iconLeading?: boolean;
  small?: boolean;
  fullWidth?: boolean;
  labelStyle?: LabelStyle;
  content?: ReactNode;
}

export function ButtonLabelRow({ label, icon, iconSize, iconLeading, small, fullWidth, labelStyle, content }: ButtonLabelRowProps): ReactNode {
  const style = labelStyle ?? (small ? smallLabelStyle : buttonLabelStyle);
  const padding = small ? symmetric(20, 11) : symmetric(16, 12);
  const classes = ['ondrel-label-row', fullWidth ? 'ondrel-label-row--full' : '', iconLeading ? 'ondrel-label-row--leading' : '']
    .filter(Boolean)
    .join(' ');
  if (content !== undefined) {
    return (
      <span className={classes} style={{ padding: insetsCss(padding) }}>
        {content}
      </span>
    );
  }
  return (
    <span className={classes} style={{ padding: insetsCss(padding) }}>
      {label !== '' && (
        <FitText
          text={label}
          size={style.fontSize}
          style={{ fontFamily: 'var(--font-app)', fontWeight: style.fontWeight, lineHeight: style.lineHeight, letterSpacing: style.letterSpacing }}
        />
      )}
      {icon && label !== '' && <HorizontalGap width={8} />}
      {icon && <Icon glyph={icon} size={iconSize ?? (small ? 12 : 14)} />}
    </span>
  );
}

/** Inputs shared by the labelled kinds. */
export interface LabelledButtonProps {
  label: string;
  icon?: IconGlyph;
  iconLeading?: boolean;
  small?: boolean;
  fullWidth?: boolean;
  onTap?: () => void;
  padding?: Insets;
  type?: 'button' | 'submit';
}

const v = (name: string) => `var(--ondrel-${name})`;

function labelled(props: LabelledButtonProps, colors: ButtonColors, hoverColors: ButtonColors, row: Partial<ButtonLabelRowProps> = {}, extra: Partial<PressableButtonProps> = {}): ReactNode {
  return (
    <PressableButton colors={colors} hoverColors={hoverColors} onPressed={props.onTap} padding={props.padding} fullWidth={props.fullWidth} type={props.type} {...extra}>
      <ButtonLabelRow label={props.label} icon={props.icon} iconLeading={props.iconLeading} small={props.small} fullWidth={props.fullWidth} {...row} />
    </PressableButton>
  );
}

export function FilledActionButton(props: LabelledButtonProps): ReactNode {
  return labelled(props, { background: v('accent'), foreground: v('accent-tint') }, { background: v('accent-shade'), foreground: v('accent-tint') });
}

export interface LargeFilledButtonProps extends LabelledButtonProps {
  colors?: ButtonColors;
  content?: ReactNode;
}

export function LargeFilledButton(props: LargeFilledButtonProps): ReactNode {
  return labelled(
    { ...props, padding: props.padding ?? 8, small: false, iconLeading: false },
    props.colors ?? { background: v('accent'), foreground: v('accent-tint') },
    { background: v('accent-shade'), foreground: v('accent-tint') },
    { labelStyle: largeLabelStyle, iconSize: 16, small: false, iconLeading: false, content: props.content },
  );
}

export function TintedActionButton(props: LabelledButtonProps): ReactNode {
  const normal: ButtonColors = { background: 'var(--kit-tinted-bg)', foreground: 'var(--kit-tinted-fg)' };
  if (props.small) normal.borderColor = 'var(--kit-tinted-bg)';
  const hover: ButtonColors = { background: v('accent'), foreground: v('accent-tint') };
  if (props.small) hover.borderColor = v('accent');
  return labelled(props, normal, hover);
}

export function TintedLargeButton(props: LabelledButtonProps): ReactNode {
  return labelled(
    { ...props, padding: props.padding ?? symmetric(20, 12), small: false, fullWidth: false },
    { background: 'var(--kit-tinted-bg)', foreground: 'var(--kit-tinted-fg)' },
    { background: v('accent'), foreground: v('accent-tint') },
    { labelStyle: largeLabelStyle, iconSize: 16, small: false, fullWidth: false },
  );
}

export function NeutralActionButton(props: LabelledButtonProps): ReactNode {
  const normal: ButtonColors = { background: 'var(--kit-neutral-bg)', foreground: 'var(--kit-neutral-fg)' };
  const hover: ButtonColors = { background: 'var(--kit-neutral-hover-bg)', foreground: 'var(--kit-neutral-hover-fg)' };
  if (props.small) {
    normal.borderColor = normal.background;
    hover.borderColor = hover.background;
  }
  return labelled(props, normal, hover);
}

export function NeutralSignInButton({ onTap, icon }: { onTap?: () => void; icon?: IconGlyph }): ReactNode {
  return labelled(
    { label: 'Sign in', icon, onTap, fullWidth: true, padding: 8 },
    { background: 'var(--kit-neutral-bg)', foreground: 'var(--kit-neutral-fg)' },
    { background: 'var(--kit-neutral-hover-bg)', foreground: 'var(--kit-neutral-hover-fg)' },
    { labelStyle: largeLabelStyle, iconSize: 16, fullWidth: true },
  );
}

export function PlainActionButton(props: LabelledButtonProps): ReactNode {
  const colors = { background: v('background'), foreground: v('primary-text') };
  return labelled(
    { ...props, small: false, fullWidth: false, padding: props.padding ?? symmetric(0, 2) },
    colors,
    colors,
    { small: false, fullWidth: false },
    { border: `1.25px solid ${v('outline')}` },
  );
}

export function DestructiveActionButton(props: LabelledButtonProps): ReactNode {
  return labelled({ ...props, small: false }, { background: v('destructive'), foreground: v('white') }, { background: v('danger'), foreground: v('white') }, { small: false });
}

export interface ButtonShellProps {
  children?: ReactNode;
  onTap?: () => void;
  colors?: ButtonColors;
  hoverColors?: ButtonColors;
  label?: string;
  padding?: Insets;
}

/** The shell of the round and link buttons: a pressable button with its ring on its edge. */
export function ButtonShell({ children, onTap, colors, hoverColors, label, padding }: ButtonShellProps): ReactNode {
  return (
    <PressableButton colors={colors} hoverColors={hoverColors} onPressed={onTap} focusRingOffset={0} label={label} padding={padding}>
      {children}
    </PressableButton>
  );
}

export interface RoundIconButtonProps {
  onTap?: () => void;
  icon: IconGlyph;
  size: number;
  iconSize: number;
  label: string;
}

function Circle({ size, fill, border, children }: { size: number; fill?: string; border?: string; children?: ReactNode }): ReactNode {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: 99,
        background: fill,
        border,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </span>
  );
}

export function AccentIconButton({ onTap, icon, size, iconSize, label }: RoundIconButtonProps): ReactNode {
  return (
    <ButtonShell onTap={onTap} label={label}>
      <Circle size={size} fill={v('accent')}>
        <Icon glyph={icon} size={iconSize} color={v('accent-tint')} />
      </Circle>
    </ButtonShell>
  );
}

export function TintedIconButton({ onTap, icon, size, iconSize }: Omit<RoundIconButtonProps, 'label'>): ReactNode {
  return (
    <ButtonShell onTap={onTap} label="">
      <Circle size={size} fill="var(--kit-tinted-bg)">
        <Icon glyph={icon} size={iconSize} color="var(--kit-tinted-fg)" />
      </Circle>
    </ButtonShell>
  );
}

export function LabeledIconButton({ onTap, icon, size, iconSize, label, busy }: RoundIconButtonProps & { busy?: boolean }): ReactNode {
  return (
    <ButtonShell onTap={onTap} label={label}>
      <Circle size={size} fill={v('background')} border={`1.25px solid ${v('outline')}`}>
        {busy ? (
          <LoadingIndicator size={iconSize} strokeWidth={2} color="var(--kit-round-icon)" />
        ) : (
          <Icon glyph={icon} size={iconSize} color="var(--kit-round-icon)" />
        )}
      </Circle>
    </ButtonShell>
  );
}

export function RoundIconButton({ onTap, icon, size, iconSize, label }: RoundIconButtonProps): ReactNode {
  return (
    <ButtonShell
      onTap={onTap}
      label={label}
      colors={{ background: 'var(--kit-round-bg)', foreground: 'var(--kit-round-icon)' }}
      hoverColors={{ background: 'var(--kit-round-hover-bg)', foreground: 'var(--kit-round-icon)' }}
    >
      <Circle size={size}>
        <Icon glyph={icon} size={iconSize} color="var(--kit-round-icon)" />
      </Circle>
    </ButtonShell>
  );
}

export function TextLinkButton({ label, onTap }: { label: string; onTap?: () => void }): ReactNode {
  return (
    <ButtonShell onTap={onTap}>
      <span
        className="ondrel-label-row"
        style={{ padding: 12, ...linkStyle, fontFamily: 'var(--font-app)', color: v('tertiary-text'), textDecoration: 'none' }}
      >
        {label}
      </span>
    </ButtonShell>
  );
}

export interface HoverIconButtonProps {
  onTap?: () => void;
  onPressStart?: () => void;
  onPressEnd?: () => void;
  icon: IconGlyph;
  enabled: boolean;
  width: number;
  visible: boolean;
  label?: string;
}

/** The pagers' arrow: tinted while hovered, faint when disabled, an empty 24 × 24 place when hidden. */
export function HoverIconButton({ onTap, onPressStart, onPressEnd, icon, enabled, width, visible, label }: HoverIconButtonProps): ReactNode {
  const [hovered, setHovered] = useState(false);
  if (!visible) return <span aria-hidden style={{ display: 'inline-block', width: 24, height: 24 }} />;
  const color = !enabled ? v('faint-text') : hovered ? v('primary-text') : v('tertiary-text');
  return (
    <button
      type="button"
      className="ondrel-hover-icon"
      style={{ width }}
      disabled={!enabled}
      aria-label={label}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={enabled ? onTap : undefined}
      onPointerDown={enabled ? onPressStart : undefined}
      onPointerUp={enabled ? onPressEnd : undefined}
    >
      <Icon glyph={icon} size={24} color={color} />
    </button>
  );
}

export type PanelActionType = 'primary' | 'secondary' | 'tertiary';
export type PanelActionSize = 'regular' | 'compact';

export interface PanelFaceProps {
  selected: boolean;
  label?: string;
  icon: IconGlyph;
  fillColor: string;
  contentColor: string;
  size: PanelActionSize;
  padding?: Insets;
  onTap?: () => void;
}

function PanelBox({ selected, fillColor, contentColor, padding, margin, onTap, label, children, style }: {
  selected: boolean;
  fillColor: string;
  contentColor: string;
  padding: Insets;
  margin?: Insets;
  onTap?: () => void;
  label?: string;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  return (
    <button
      type="button"
      className="ondrel-panel-action"
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
      disabled={!onTap}
      style={{
        background: fillColor,
        color: contentColor,
        border: `1.25px solid ${selected ? contentColor : fillColor}`,
        padding: insetsCss(padding),
        margin: insetsCss(margin),
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** A one-line label of size 12 whose end fades out only while it is too long for its place. */
export function FadingLabel({ text }: { text: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const measure = () => setOverflows(element.scrollWidth > element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text]);
  const fade = overflows ? 'linear-gradient(90deg, #000 85%, transparent)' : undefined;
  return (
    <span
      ref={ref}
      data-overflowing={overflows || undefined}
      style={{ fontSize: rem(12), fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', maxWidth: '100%', maskImage: fade, WebkitMaskImage: fade }}
    >
      {text}
    </span>
  );
}

export function PrimaryButton({ selected, label = '', icon, fillColor, contentColor, size, padding, onTap }: PanelFaceProps): ReactNode {
  return (
    <PanelBox selected={selected} fillColor={fillColor} contentColor={contentColor} padding={padding ?? symmetric(0, 12)} onTap={onTap} style={{ flexDirection: 'column', justifyContent: 'center' }}>
      <Icon glyph={icon} size={size === 'regular' ? 22 : 18} />
      <span style={{ height: 8 }} aria-hidden />
      <FadingLabel text={label} />
    </PanelBox>
  );
}

export function SecondaryButton({ selected, label = '', icon, fillColor, contentColor, size, padding, onTap }: PanelFaceProps): ReactNode {
  const box = size === 'regular' ? 25 : 18;
  return (
    <PanelBox selected={selected} fillColor={fillColor} contentColor={contentColor} padding={padding ?? symmetric(16, 11)} onTap={onTap} style={{ flexDirection: 'row' }}>
      <span style={{ width: box, height: box, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <Icon glyph={icon} size={size === 'regular' ? 18 : 16} />
      </span>
      <HorizontalGap width={12} />
      <FitText text={label} size={size === 'regular' ? 15 : 14} minSize={12} style={{ flex: 1, textAlign: 'start', fontWeight: 600 }} />
    </PanelBox>
  );
}

export function TertiaryButton({ selected, icon, fillColor, contentColor, size, padding, onTap, label }: PanelFaceProps): ReactNode {
  return (
    <PanelBox
      selected={selected}
      fillColor={fillColor}
      contentColor={contentColor}
      padding={size === 'regular' ? 16 : 14}
      margin={padding ?? 3}
      onTap={onTap}
      label={label}
      style={{ justifyContent: 'center' }}
    >
      <Icon glyph={icon} size={size === 'regular' ? 18 : 16} />
    </PanelBox>
  );
}

const panelFaces = { primary: PrimaryButton, secondary: SecondaryButton, tertiary: TertiaryButton } as const;

export interface PanelActionButtonProps {
  type: PanelActionType;
  label: string;
  icon: IconGlyph;
  selected: boolean;
  size: PanelActionSize;
  padding?: Insets;
  /** No tap: the button is disabled. */
  onTap?: () => void;
  /** A press leaves the keyboard focus where it is (an editor keeps its caret). */
  keepFocus?: boolean;
  className?: string;
}

/**
 * A panel's action: the face of its type, filled by its selected, hovered and
 * pressed states (accent tints when selected, the muted line while hovered or
 * pressed, the card colour otherwise), its content dimmed while disabled.
 */
export function PanelActionButton({ type, label, icon, selected, size, padding, onTap, keepFocus = false, className }: PanelActionButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const dark = useIsDarkMode();
  const fill = selected ? (dark ? 'var(--ondrel-accent-shade)' : 'var(--ondrel-accent-tint)') : hovered || pressed ? 'var(--ondrel-muted-line)' : 'var(--ondrel-card)';
  const content = selected ? (dark ? 'var(--ondrel-accent-tint)' : 'var(--ondrel-accent)') : onTap ? 'var(--ondrel-primary-text)' : 'var(--ondrel-tertiary-text)';
  const Face = panelFaces[type];
  const enabled = onTap !== undefined;
  return (
    <div
      className={className}
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', cursor: enabled ? 'pointer' : 'default' }}
      onPointerEnter={enabled ? () => setHovered(true) : undefined}
      onPointerLeave={enabled ? () => (setHovered(false), setPressed(false)) : undefined}
      onPointerDown={enabled ? () => setPressed(true) : undefined}
      onPointerUp={enabled ? () => setPressed(false) : undefined}
      onPointerCancel={enabled ? () => setPressed(false) : undefined}
      onMouseDown={keepFocus ? (event) => event.preventDefault() : undefined}
    >
      <Face
        selected={selected}
        label={label}
        icon={icon}
        fillColor={fill}
        contentColor={content}
        size={size}
        padding={padding}
        onTap={
          onTap
            ? () => {
                setPressed(false);
                setHovered(false);
                onTap();
              }
            : undefined
        }
      />
    </div>
  );
}

// The editor and entries screens know some of the kinds above by the part they play there; these
// are the same buttons, so a change of look reaches every screen at once.

/** The circular grey icon button (the Entries tab's search, the top bars' back button). */
export const CircleIconButton = RoundIconButton;

/** The white-on-solid-colour button of the confirming choice in the entries dialogs ("Delete"). */
export const SolidActionButton = DestructiveActionButton;

/** The app's filled button with a label, a leading icon and a tap callback. */
export function AppFilledButton({ label, icon, onTap }: { label: string; icon?: IconGlyph; onTap?: () => void }): ReactNode {
  return <FilledActionButton label={label} icon={icon} iconLeading onTap={onTap} />;
}

/** A text button in the accent text colour ("Done" on the editor screens). */
export function TextActionButton({ label, onTap, style }: { label: string; onTap: () => void; style?: CSSProperties }): ReactNode {
  return (
    <button type="button" className="ondrel-text-action" style={style} onClick={onTap}>
      {label}
    </button>
  );
}
