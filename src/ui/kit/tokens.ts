// Design tokens of the kit. The stylesheet (kit.css) carries the same values as
// CSS custom properties; code that computes a style reads them from here.

/** Spacing steps in logical pixels. */
export const spacing = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24, xxxl: 32 } as const;

/** Corner radii: 4, 6, 8, 12, 20, 25 (sheets) and 50 (pill buttons). */
export const radii = { xs: 4, s: 6, m: 8, l: 12, card: 20, sheet: 25, pill: 50 } as const;

/** The app's card corner radius, shared by cards, regular cell groups and the What's new panel. */
export const cardCornerRadius = 20;
/** The small corner radius, used by small cell groups and pills. */
export const smallCornerRadius = 12;

/** The content column: 640 wide holding content at most 544 wide. */
export const contentWidth = 640;
export const contentMaxWidth = 544;

export interface BoxShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/** The two-layer shadow that cards share, drawn in this order. */
export const cardShadow: readonly BoxShadow[] = [
  { color: 'rgba(0, 0, 0, 0.1)', offsetX: 0, offsetY: 1, blur: 3, spread: -1 },
  { color: 'rgba(0, 0, 0, 0.06)', offsetX: 0, offsetY: 1, blur: 2, spread: 0 },
];

export const boxShadowCss = (shadows: readonly BoxShadow[]): string =>
  shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');

export const cardShadowCss = boxShadowCss(cardShadow);

/** Text styles of the buttons, all in the app font "Muli". */
export const buttonLabelStyle = { fontFamily: 'Muli', fontWeight: 800, fontSize: 15, lineHeight: 1.125, letterSpacing: 0.5 } as const;
export const smallLabelStyle = { fontFamily: 'Muli', fontWeight: 800, fontSize: 10, lineHeight: 1.0, letterSpacing: 0.25 } as const;
export const largeLabelStyle = { ...buttonLabelStyle, fontSize: 17 } as const;
export const linkStyle = { fontFamily: 'Muli', fontWeight: 800, fontSize: 15, lineHeight: 1.25 } as const;

/** The ease-out curve of the label padding (cubic 0, 0, 0.58, 1). */
export const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
