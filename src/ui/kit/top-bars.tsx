// The two page top bars, their back control and title row, and the floating
// back button of the search screens.
import { type ReactNode } from 'react';
import { useNotifier } from '../../platform/viewmodel';
import { RoundIconButton, FitText } from './buttons';
import { Glyphs } from './icons';
import { useParentWidth, useScreenSize } from './layout';
import { isOnTabView, useKitNavigation, type KitRoute } from './navigation';
import { lookupOrShared, SidebarController, SlidingPanelController } from './panel-controllers';

const slidingPanel = () => lookupOrShared(SlidingPanelController, () => new SlidingPanelController());
const sidebar = () => lookupOrShared(SidebarController, () => new SidebarController());

/** Whether the page can go back. */
export function canGoBack(panelShowing: boolean, route: KitRoute | undefined, rootStackLength: number): boolean {
  if (panelShowing) return route ? route.canPop : false;
  if (rootStackLength >= 2) return true;
  return route?.canPop ?? false;
}

/** The back control's top inset. */
export function backButtonTopInset(panelOpen: boolean, sideSpace: number, lowered: boolean): number {
  if (panelOpen) return sideSpace < 72 ? 0 : 10;
  return lowered ? 10 : 0;
}

export interface TopBarBackButtonProps {
  useCloseIcon: boolean;
  onTap: () => void;
  panelOpen: boolean;
  sideSpace: number;
  lowered: boolean;
}

export function TopBarBackButton({ useCloseIcon, onTap, panelOpen, sideSpace, lowered }: TopBarBackButtonProps): ReactNode {
  return (
    <span style={{ marginLeft: 12, marginTop: backButtonTopInset(panelOpen, sideSpace, lowered), display: 'inline-flex' }}>
      <RoundIconButton onTap={onTap} icon={useCloseIcon ? Glyphs.xmark : Glyphs.arrowLeft} size={36} iconSize={16} label="Go back" />
    </span>
  );
}

export interface TopBarLeadingInput {
  showBackButton: boolean;
  canGoBack: boolean;
  panelShowing: boolean;
  sideWidth: number;
  popResult?: unknown;
  fullScreenDialog: boolean;
  pop: (result?: unknown) => void;
  closePanel: () => void;
}

/** The leading control of a top bar, or nothing. */
export function topBarLeading(input: TopBarLeadingInput): ReactNode {
  const common = { useCloseIcon: input.fullScreenDialog, panelOpen: input.panelShowing, sideSpace: input.sideWidth, lowered: false };
  if (input.panelShowing) return <TopBarBackButton {...common} onTap={input.closePanel} />;
  if (input.canGoBack && input.showBackButton) return <TopBarBackButton {...common} onTap={() => input.pop(input.popResult)} />;
  return null;
}

export interface PageTitleRowProps {
  title: string;
  width?: number;
}

export function PageTitleRow({ title, width = 640 }: PageTitleRowProps): ReactNode {
  return (
    <div className="ondrel-page-title-row">
      <div className="ondrel-page-title-row__box" style={{ maxWidth: width }}>
        <h1 className="ondrel-page-title" style={{ display: 'flex', minWidth: 0 }}>
          <FitText text={title} size={32} minSize={19} style={{ textAlign: 'start', width: '100%' }} />
        </h1>
      </div>
    </div>
  );
}

/** The free width beside the bar: the screen width minus what the bar's parent allows. */
function useSideWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const screen = useScreenSize();
  const [ref, parentWidth] = useParentWidth<HTMLDivElement>();
  return [ref, parentWidth === undefined ? screen.width : Math.max(0, screen.width - parentWidth)];
}

interface BackControlOptions {
  showBackButton: boolean;
  /** The bar closes the sliding panel while it shows (otherwise the panel is ignored). */
  followsSlidingPanel: boolean;
  popResult?: unknown;
  onBack?: () => void;
}

/** A bar's back control, rebuilt whenever the sliding panel or the sidebar changes. */
function useBackControl({ showBackButton, followsSlidingPanel, popResult, onBack }: BackControlOptions) {
  const panel = slidingPanel();
  const side = sidebar();
  useNotifier(panel);
  useNotifier(side);
  const navigation = useKitNavigation();
  const [ref, sideWidth] = useSideWidth();
  const panelShowing = panel.isShowing && followsSlidingPanel;
  const control = topBarLeading({
    showBackButton,
    canGoBack: onBack ? true : canGoBack(panelShowing, navigation.route, navigation.rootStackLength),
    panelShowing,
    sideWidth,
    popResult,
    fullScreenDialog: navigation.route?.fullScreenDialog ?? false,
    pop: onBack ? () => onBack() : (result) => navigation.pop(result),
    closePanel: () => void panel.close(),
  });
  return { ref, sideWidth, panelShowing, control };
}

export interface PageTopBarProps {
  title?: string;
  backgroundColor?: string;
  actions?: ReactNode[];
  /** The toolbar stays pinned at the top while the page scrolls (false: it scrolls away). */
  barOption?: boolean;
  showBackButton?: boolean;
  showTitle?: boolean;
  /** The title row's width (the screen's content width). */
  width?: number;
  popResult?: unknown;
  followsSlidingPanel?: boolean;
  /** A view before the title row's content (the template editor's). */
  leading?: ReactNode;
  /** Replaces the pop of the back control (for pages outside the router). */
  onBack?: () => void;
}

export function PageTopBar({
  title = '',
  backgroundColor,
  actions,
  barOption = true,
  showBackButton = true,
  showTitle = true,
  width,
  popResult,
  followsSlidingPanel = false,
  leading,
  onBack,
}: PageTopBarProps): ReactNode {
  const { ref, sideWidth, panelShowing, control } = useBackControl({ showBackButton, followsSlidingPanel, popResult, onBack });
  const narrowPanel = panelShowing && sideWidth < 72;
  // The given actions, or one empty box in their place.
  const topBarActions = actions && actions.length > 0 ? actions : <span />;
  return (
    <header
      ref={ref}
      className={`ondrel-top-bar${barOption ? ' ondrel-top-bar--pinned' : ''}`}
      style={backgroundColor ? { background: backgroundColor } : undefined}
    >
      <div className="ondrel-top-bar__toolbar">
        <div className="ondrel-top-bar__leading">{narrowPanel ? null : control}</div>
        <div className="ondrel-top-bar__title-slot">{narrowPanel ? control : null}</div>
        <div className="ondrel-top-bar__actions">{topBarActions}</div>
      </div>
      {leading}
      {showTitle && title !== '' && <PageTitleRow title={title} width={width} />}
      {showTitle && title === '' && <div style={{ height: 44 }} aria-hidden />}
    </header>
  );
}

export interface FixedTopBarProps {
  title?: string;
  showBackButton?: boolean;
  showTitle?: boolean;
  width?: number;
  onBack?: () => void;
}

export function FixedTopBar({ title = '', showBackButton = true, showTitle = false, width, onBack }: FixedTopBarProps): ReactNode {
  const { ref, control } = useBackControl({ showBackButton, followsSlidingPanel: false, onBack });
  return (
    <header ref={ref} className="ondrel-top-bar">
      <div className="ondrel-top-bar__toolbar">
        <div className="ondrel-top-bar__leading">{control}</div>
        <div className="ondrel-top-bar__title-slot" />
        <div className="ondrel-top-bar__actions">
          <span />
        </div>
      </div>
      {showTitle && <PageTitleRow title={title} width={width} />}
    </header>
  );
}

/** The back button of the search screens, inset 72 from the start off the tab pages. */
export function FloatingBackButton({ onBack }: { onBack?: () => void }): ReactNode {
  const side = sidebar();
  useNotifier(side);
  const navigation = useKitNavigation();
  const inset = isOnTabView(navigation.topPageName) ? 0 : 72;
  return (
    <span style={{ marginInlineStart: inset, display: 'inline-flex' }}>
      <RoundIconButton onTap={onBack ?? (() => navigation.pop())} icon={Glyphs.arrowLeft} size={36} iconSize={16} label="Go back" />
    </span>
  );
}
