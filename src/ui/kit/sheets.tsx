// The layout of the app's bottom sheets (header, scrolling body, footer,
// lifted above the software keyboard), the page's bottom action bar and the
// blur wrapper for content that must not be readable.
import { useEffect, useState, type ReactNode } from 'react';
import { RoundIconButton } from './buttons';
import { Glyphs } from './icons';
import { ConstrainedContent, type Alignment } from './layout';
import { useModal, usePopPage } from './navigation';

/** The height the software keyboard takes from the bottom of the layout viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface AppSheetProps {
  header?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
  /** The body takes all the height left (else at most that). */
  expandBody?: boolean;
  /** The body is placed unchanged, without a scroll view of its own. */
  fixedBody?: boolean;
}

export function AppSheet({ header, body, footer, expandBody = false, fixedBody = false }: AppSheetProps): ReactNode {
  const keyboard = useKeyboardInset();
  const padded = <div style={{ paddingBottom: footer === undefined ? 24 : 0 }}>{body}</div>;
  return (
    <div className="ondrel-sheet" style={{ paddingBottom: keyboard }}>
      {header}
      <div
        className="ondrel-sheet__body"
        style={{ flex: expandBody ? '1 1 0' : '0 1 auto', minHeight: 0, overflowY: fixedBody ? undefined : 'auto', overflowX: 'hidden' }}
      >
        {padded}
      </div>
      {footer !== undefined && <div style={{ paddingBottom: 24, flex: 'none' }}>{footer}</div>}
    </div>
  );
}

export interface AppSheetHeaderProps {
  title: string;
  leading?: ReactNode[];
  trailing?: ReactNode[];
  onClose?: () => void;
  alignment?: Alignment;
}

export function AppSheetHeader({ title, leading, trailing, onClose, alignment = 'start' }: AppSheetHeaderProps): ReactNode {
  const modal = useModal();
  const pop = usePopPage();
  return (
    <div className="ondrel-sheet-header" aria-label={title} role="group">
      <div className="ondrel-sheet-header__row">
        <div style={{ width: '100%' }}>
          <ConstrainedContent width={640} alignment={alignment}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
                {leading}
                <h2 className="ondrel-sheet-header__title" id={modal?.titleId}>
                  {title}
                </h2>
              </div>
              <div style={{ flex: 1 }} />
              {trailing}
              <RoundIconButton
                icon={Glyphs.xmark}
                size={36}
                iconSize={16}
                label="Go back"
                onTap={() => {
                  onClose?.();
                  pop();
                }}
              />
            </div>
          </ConstrainedContent>
        </div>
      </div>
      <div className="ondrel-divider" />
    </div>
  );
}

export interface AppSheetFooterProps {
  children?: ReactNode;
  topSpacing?: number;
  runSpacing?: number;
  alignment?: Alignment;
}

const justify = (alignment: Alignment) => (alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center');

export function AppSheetFooter({ children, topSpacing = 0, alignment = 'end' }: AppSheetFooterProps): ReactNode {
  return (
    <div style={{ paddingTop: topSpacing, paddingBottom: 8 }}>
      <ConstrainedContent width={640} alignment="center">
        <div style={{ display: 'flex', width: '100%', alignItems: 'center', justifyContent: justify(alignment), gap: 8 }}>{children}</div>
      </ConstrainedContent>
    </div>
  );
}

export function BottomActionBar({ children, alignment = 'end' }: { children?: ReactNode; alignment?: Alignment }): ReactNode {
  return (
    <div
      style={{
        position: 'sticky',
        bottom: 0,
        height: 96,
        background: 'var(--ondrel-bar)',
        boxShadow: '0 -1px 2px 0 rgba(0, 0, 0, 0.05)',
        paddingBottom: 12,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ width: '100%' }}>
        <ConstrainedContent width={640} alignment={alignment}>
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8 }}>{children}</div>
        </ConstrainedContent>
      </div>
    </div>
  );
}

export interface ContentBlurProps {
  blurred: boolean;
  sigma: number;
  children?: ReactNode;
}

/** Draws its child through a Gaussian blur while `blurred`; unchanged otherwise. */
export function ContentBlur({ blurred, sigma, children }: ContentBlurProps): ReactNode {
  if (!blurred) return <>{children}</>;
  return (
    <div style={{ filter: `blur(${sigma}px)`, userSelect: 'none' }} aria-hidden>
      {children}
    </div>
  );
}
