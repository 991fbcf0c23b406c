// The full-page loading and error states of the screen pattern, the inline
// error message, and the shimmering placeholder card.
import type { ReactNode } from 'react';
import { FilledActionButton } from './buttons';
import { ConstrainedContent, insetsCss, symmetric, type Insets } from './layout';
import { LoadingIndicator } from './loading-indicator';
import { FixedTopBar, PageTopBar } from './top-bars';
import { cardShadowCss } from './tokens';

export { LoadingIndicator } from './loading-indicator';

/**
 * `width` limits the title row, not the spinner; left out, the row uses its own default of 640. An
 * `onBack` replaces the pop and also makes the control appear on a first page, though
 * `showBackButton={false}` still hides it.
 */
export interface LoadingViewProps {
  title?: string;
  showBackButton?: boolean;
  width?: number;
  onBack?: () => void;
}

export function LoadingView({ title = '', showBackButton = true, width, onBack }: LoadingViewProps): ReactNode {
  return (
    <main className="ondrel-page" aria-busy="true">
      <PageTopBar title={title} showBackButton={showBackButton} width={width} onBack={onBack} />
      <div className="ondrel-page__fill">
        <LoadingIndicator />
      </div>
    </main>
  );
}

export interface LoadingPageProps {
  title?: string;
  showBackButton?: boolean;
  onBack?: () => void;
}

/**
 * Differs from LoadingView in its bar: FixedTopBar lacks the pinned class and needs `showTitle`
 * set explicitly. With an empty title it still draws the title row, where PageTopBar would draw a
 * 44-pixel spacer.
 */
export function LoadingPage({ title = '', showBackButton = true, onBack }: LoadingPageProps): ReactNode {
  return (
    <main className="ondrel-page" aria-busy="true">
      <FixedTopBar title={title} showTitle showBackButton={showBackButton} onBack={onBack} />
      <div className="ondrel-page__fill">
        <LoadingIndicator />
      </div>
    </main>
  );
}

export interface ErrorMessageProps {
  onAction: () => void;
  message?: string;
  actionLabel: string;
  padding?: Insets;
}

/**
 * The default text applies only when `message` is undefined; an empty string stays empty.
 * `padding` comes on top of the fixed margins of 24 above and 12 below the text.
 */
export function ErrorMessage({ onAction, message = 'Loading error', actionLabel, padding = symmetric(20) }: ErrorMessageProps): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ marginTop: 24, marginBottom: 12, padding: insetsCss(padding) }}>
        <p className="ondrel-text-8" role="alert" style={{ textAlign: 'center' }}>
          {message}
        </p>
      </div>
      <FilledActionButton label={actionLabel} onTap={onAction} />
    </div>
  );
}

/** The inline error of a panel or sheet that failed to load, with its retry. */
export function LoadErrorPanel({ message, onRetry, retryLabel = 'Try again' }: { message: string; onRetry: () => void; retryLabel?: string }): ReactNode {
  // Keeps no state of its own: the caller has to start the reload in `onRetry` and stop rendering
  // this panel once it succeeds.
  return <ErrorMessage message={message} actionLabel={retryLabel} onAction={onRetry} />;
}

/**
 * Two separate ways out: `onAction` belongs to the button under the message, `onBack` to the bar's
 * back control. `message` is required here, so ErrorMessage's default text is not used.
 */
export interface ErrorViewProps {
  title?: string;
  onAction: () => void;
  message: string;
  actionLabel: string;
  showBackButton?: boolean;
  onBack?: () => void;
}

export function ErrorView({ title = '', onAction, message, actionLabel, showBackButton = true, onBack }: ErrorViewProps): ReactNode {
  return (
    <main className="ondrel-page">
      <PageTopBar title={title} showBackButton={showBackButton} onBack={onBack} />
      <ConstrainedContent width={640} alignment="center">
        <ErrorMessage onAction={onAction} message={message} actionLabel={actionLabel} padding={0} />
      </ConstrainedContent>
    </main>
  );
}

/**
 * `flex: 'none'` keeps a bone at its given width inside the flex rows, where it could otherwise
 * shrink on a narrow card. A radius above half the height gives round ends: for a height of 36 and
 * a radius of 20, CSS scales the corners down to 18.
 */
function Bone({ width, height, radius = 6 }: { width: number | string; height: number; radius?: number }): ReactNode {
  return <div className="ondrel-shimmer" style={{ width, height, borderRadius: radius, flex: 'none' }} />;
}

/** The card that stands in for a Today card until its data arrives. */
export function CardPlaceholder({ margin }: { margin?: Insets }): ReactNode {
  // The fixed heights make the card 216 pixels tall at any width: 48 of padding, then 24 + 32 + 18
  // + 8 + 18 + 32 + 36, the last being the taller bone of the bottom row. Changing a bone or
  // spacer changes how far the page shifts when the real card replaces it.
  return (
    <div
      aria-busy="true"
      aria-label="Loading"
      style={{
        margin: insetsCss(margin),
        padding: '24px 28px',
        background: 'var(--ondrel-surface)',
        borderRadius: 20,
        boxShadow: cardShadowCss,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <Bone width={144} height={24} />
        <Bone width={48} height={24} />
      </div>
      <div style={{ height: 32 }} />
      <Bone width="100%" height={18} />
      <div style={{ height: 8 }} />
      <Bone width="100%" height={18} />
      <div style={{ height: 32 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        <Bone width={84} height={20} />
        <div style={{ width: 16 }} />
        <Bone width={112} height={36} radius={20} />
      </div>
    </div>
  );
}
