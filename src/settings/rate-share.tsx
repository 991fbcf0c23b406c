// The "Support Our Work" rows: rating the app in its store (or sending a
// suggestion instead) and sharing a recommendation of the app.
import { useRef, type ReactNode } from 'react';
import type { RateAppAction } from '../data/models/enums';
import { log } from '../platform/log';
import { FilledActionButton, NeutralActionButton, TextLinkButton } from '../ui/kit/buttons';
import { SettingsCell, type CellBorderRadius } from '../ui/kit/cells';
import { AppDialog, DialogBody } from '../ui/kit/dialog-frame';
import { glyph } from '../ui/kit/icons';
import { useModal } from '../ui/kit/navigation';

export const STORE_NAME = 'Google Play';
export const RATE_DELAY_MS = 500;
export const SHARE_SUBJECT = 'App Recommendation - Ondrel';

const STAR_REGULAR = glyph(0xf005, 'regular');
const STAR_SOLID = glyph(0xf005, 'solid');
const SHARE = glyph(0xf064, 'solid');

/** The text of the app's recommendation, ending with the maker's web site. */
export const shareAppText = (website: string): string =>
  "Journal with Ondrel to gain clarity and live your best life. It's a safe, private and free place to explore your thoughts, emotions and experiences. " + website;

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The rating dialog: closes with `rate`, `feedback`, or nothing. */
export function RateAppDialog(): ReactNode {
  const modal = useModal();
  const close = (action?: RateAppAction) => modal?.close(action);
  const box = { width: 512, maxWidth: '100%', minHeight: 48, display: 'flex', alignItems: 'stretch', flexDirection: 'column' } as const;
  return (
    <AppDialog
      title="Rate Ondrel"
      body={
        <DialogBody>
          <p className="ondrel-text-11">Please support Ondrel by rating us on {STORE_NAME} or suggesting how we can improve.</p>
          <div style={{ height: 32 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
            <div style={box}>
              <FilledActionButton label="Rate Ondrel 5 stars" icon={STAR_SOLID} iconLeading fullWidth onTap={() => close('rate')} />
            </div>
            <div style={{ height: 4 }} />
            <div style={box}>
              <NeutralActionButton label="Give a suggestion" fullWidth onTap={() => close('feedback')} />
            </div>
            <div style={box}>
              <TextLinkButton label="Cancel" onTap={() => close()} />
            </div>
          </div>
        </DialogBody>
      }
    />
  );
}

export interface RateAppDeps {
  readonly showDialog: (dialog: ReactNode) => Promise<unknown>;
  readonly openAppStoreListing: () => Promise<void>;
  readonly openGenericSurvey: () => void;
  readonly sleep?: (ms: number) => Promise<void>;
}

/** The rate row's tap: the dialog, then the store listing half a second later, or the survey. */
export async function rateApp(deps: RateAppDeps): Promise<void> {
  const action = await deps.showDialog(<RateAppDialog />);
  if (action === 'rate') {
    await (deps.sleep ?? defaultSleep)(RATE_DELAY_MS);
    await deps.openAppStoreListing();
  } else if (action === 'feedback') {
    deps.openGenericSurvey();
  }
}

export function RateAppTile({ deps }: { deps: RateAppDeps }): ReactNode {
  return (
    <SettingsCell
      title="Give Ondrel 5 Stars!"
      subtitle={`Love the app? Your positive rating on ${STORE_NAME} would help us a lot!`}
      icon={STAR_REGULAR}
      showChevron
      borderRadius="top"
      size="regular"
      onTap={() => void rateApp(deps).catch((error: unknown) => log('RateAppTile: rating failed', error))}
    />
  );
}

/** Where the share sheet points (the row's rectangle on screen). */
export interface ShareAnchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareAppDeps {
  /** The system share sheet with a text and a subject, pointing at the anchor; completes when it closes. */
  readonly shareFromAnchor: (request: { text: string; subject: string; anchor: ShareAnchor | null }) => Promise<unknown>;
  readonly website: string;
  /** Queues the store-rating prompt (an equal event already queued is kept alone). */
  readonly queueReviewPrompt: () => void;
  readonly logShare: (contentType: string) => Promise<void> | void;
}

/** The share row's tap: the sheet, then the rating prompt queued and the share logged. A failing sheet reaches the caller. */
export async function shareApp(anchor: Element | null, deps: ShareAppDeps): Promise<void> {
  const box = anchor?.getBoundingClientRect();
  await deps.shareFromAnchor({
    text: shareAppText(deps.website),
    subject: SHARE_SUBJECT,
    anchor: box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null,
  });
  deps.queueReviewPrompt();
  void Promise.resolve(deps.logShare('app')).catch((error: unknown) => log('ShareAppTile: the share was not logged', error));
}

export function ShareAppTile({ deps, borderRadius = 'bottom' }: { deps: ShareAppDeps; borderRadius?: CellBorderRadius }): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  return (
    <div ref={row}>
      <SettingsCell
        title="Share the Ondrel App"
        subtitle="Get more people journaling by sharing the app with friends and family, or on social media."
        icon={SHARE}
        borderRadius={borderRadius}
        size="regular"
        onTap={() => void shareApp(row.current, deps).catch((error: unknown) => log('ShareAppTile: sharing failed', error))}
      />
    </div>
  );
}
