// The body of a feature announcement: title, subtitle and content scrolling
// together, and up to two action buttons fixed under them.
import type { ReactNode } from 'react';
import { useIsMounted } from '../platform/screen-state';
import { ButtonLabelRow, FilledActionButton, PressableButton } from '../ui/kit/buttons';
import { usePopPage } from '../ui/kit/navigation';
import { rem } from '../platform/css-units';

/**
 * Both targets are optional. With neither, a tap still tracks, marks viewed if primary, and closes
 * the page; with both, the route is followed and the url ignored.
 */
export interface AnnouncementActionLike {
  readonly label: string;
  readonly route?: string | null;
  readonly url?: string | null;
}

export interface AnnouncementLike {
  readonly ref: string;
  readonly title: string;
  readonly subtitle?: string | null;
  /** Markdown or stored document JSON. */
  readonly content: string;
  readonly primaryAction?: AnnouncementActionLike | null;
  readonly secondaryAction?: AnnouncementActionLike | null;
}

/**
 * Passed in as a prop, so the component and the action runner stay free of any concrete tracking,
 * storage or navigation code.
 */
export interface WhatsNewServices {
  track(name: string, properties: Record<string, string>): unknown;
  markViewed(ref: string): Promise<void>;
  navigateTo(route: string): Promise<void>;
  openUrl(url: string): Promise<void>;
}

/**
 * Sent as action_type when tracking, and it also decides whether the announcement is marked
 * viewed.
 */
export type ActionType = 'primary' | 'secondary';

/** Runs an announcement's action: track, mark viewed (primary only), then the route, else the url. */
export async function runAnnouncementAction(announcement: AnnouncementLike, action: AnnouncementActionLike, type: ActionType, services: WhatsNewServices): Promise<void> {
  // Not awaited, so slow tracking holds up neither the marking nor the navigation.
  void services.track('announcement_action_clicked', { announcement_ref: announcement.ref, action_type: type, action_label: action.label });
  // Awaited, so that the mark is finished before the navigation can move the user away from this
  // page.
  if (type === 'primary') await services.markViewed(announcement.ref);
  // Tested for truthiness, so an empty route counts as missing and falls through to the url.
  if (action.route) await services.navigateTo(action.route);
  else if (action.url) await services.openUrl(action.url);
}

export interface WhatsNewContentProps {
  announcement: AnnouncementLike;
  services: WhatsNewServices;
  /** The content as a read-only document (the editor's read-only view with its stylesheet). */
  renderContent: (content: string) => ReactNode;
}

/**
 * The inset at the bottom edge of the screen, 0px where the browser reports none. It is added to
 * whichever element is lowest: the action bar, or the scrolling area when there is no bar.
 */
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';

/** The secondary action: a text button across the whole bar, in the accent colour. */
function SecondaryActionButton({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  // Both the button and its label row are set to full width, so the pressable area and the label's
  // row span the bar alike.
  return (
    <PressableButton fullWidth colors={{ background: 'transparent', foreground: 'var(--ondrel-accent)' }} onPressed={onTap} padding={{ top: 12, bottom: 12 }}>
      <ButtonLabelRow label={label} fullWidth />
    </PressableButton>
  );
}

/**
 * Lays out a column in which the text scrolls and the buttons stay in place. The scrolling part
 * takes the remaining height, and its minHeight of 0 lets it shrink below its content; without
 * that, long text would push the action bar out of view instead of scrolling.
 */
export function WhatsNewContent({ announcement, services, renderContent }: WhatsNewContentProps): ReactNode {
  const pop = usePopPage();
  // Running an action may navigate and unmount this page before it completes. The check after the
  // await keeps the page from being popped a second time.
  const isMounted = useIsMounted();
  const { title, subtitle, primaryAction, secondaryAction } = announcement;
  // Also decides the bottom padding. With an inset of 34px and no actions, the scrolling area gets
  // 34 + 24 = 58px; with actions it gets 16px, and the bar below carries 34 + 16 = 50px.
  const hasActions = Boolean(primaryAction || secondaryAction);
  // Returns the handler for one action; the buttons call it at once and discard the promise. The
  // page closes after the action has completed, for primary and secondary alike.
  const tap = (action: AnnouncementActionLike, type: ActionType) => async () => {
    await runAnnouncementAction(announcement, action, type, services);
    if (isMounted()) pop();
  };
  return (
    <div className="ondrel-whats-new" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div data-scroll style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', paddingBottom: hasActions ? 16 : `calc(${SAFE_BOTTOM} + 24px)` }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', padding: '0 24px' }}>
          {title !== '' && (
            <>
              <div style={{ height: 24 }} />
              <h2 className="ondrel-text-3" style={{ fontSize: rem(32), fontWeight: 700, textAlign: 'center', alignSelf: 'center', margin: 0 }}>
                {title}
              </h2>
            </>
          )}
          {subtitle != null && (
            <>
              <div style={{ height: 8 }} />
              <p className="ondrel-text-10" style={{ fontSize: rem(24), fontWeight: 400, lineHeight: 1.5, opacity: 0.7, textAlign: 'center', alignSelf: 'center', margin: 0 }}>
                {subtitle}
              </p>
              <div style={{ height: 28 }} />
            </>
          )}
        </div>
        <div style={{ padding: '0 24px' }}>{renderContent(announcement.content)}</div>
      </div>
      {hasActions && (
        <div
          data-action-bar
          style={{
            background: 'var(--ondrel-page)',
            boxShadow: '0 -1px 4px color-mix(in srgb, var(--ondrel-outline) 10%, transparent)',
            padding: `16px 24px calc(${SAFE_BOTTOM} + 16px)`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          }}
        >
          {primaryAction && <FilledActionButton label={primaryAction.label} fullWidth padding={{ top: 12, bottom: 12 }} onTap={() => void tap(primaryAction, 'primary')()} />}
          {primaryAction && secondaryAction && <div style={{ height: 12 }} />}
          {secondaryAction && <SecondaryActionButton label={secondaryAction.label} onTap={() => void tap(secondaryAction, 'secondary')()} />}
        </div>
      )}
    </div>
  );
}
