// "What's new": an eligible announcement shown once as a bottom sheet (phones)
// or a centred dialog (wide browser windows, Apple platforms). Showing it logs
// it and marks it viewed at once, so it counts as seen whatever the user does
// next; its buttons log their use and lead into the app or to an outside page.
import { useEffect, useMemo, type ReactNode } from 'react';
import type { Announcement } from '../data/models/announcement';
import { ReadOnlyDocumentView } from '../library';
import { log } from '../platform/log';
import { registry, type ServiceRegistry } from '../platform/registry';
import { AnalyticsService } from '../services/analytics-service';
import { DeviceInfoService } from '../services/device-info-service';
import { ExternalLinkService } from '../settings';
import { DialogService, type SheetContext } from '../ui/kit/dialog-service';
import { RoundIconButton } from '../ui/kit/buttons';
import { Glyphs } from '../ui/kit/icons';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { useModal } from '../ui/kit/navigation';
import { WhatsNewContent, type WhatsNewServices } from './whats-new-content';
import { documentFromJsonOrText } from './announcement-document';
import { AnnouncementService } from './announcement-service';
import './whats-new.css';
import { WhatsNewNavigationToken } from './whats-new-navigation';
import { rem } from '../platform/css-units';

export const WHATS_NEW_TITLE = "🔥 What's new in Ondrel";

/** What the forms and their buttons use: analytics, the viewed mark, in-app navigation and outside links. */
export function whatsNewServices(reg: ServiceRegistry = registry): WhatsNewServices {
  const optional = <T,>(key: abstract new (...args: never[]) => T): T | undefined => (reg.isRegistered(key) ? reg.get(key) : undefined);
  return {
    track: (name, properties) => optional(AnalyticsService)?.track(name, properties).catch((error: unknown) => log('WhatsNew: ' + name + ' not tracked', error)),
    markViewed: async (ref) => optional(AnnouncementService)?.markViewed(ref),
    navigateTo: async (path) => (reg.isRegistered(WhatsNewNavigationToken) ? reg.get(WhatsNewNavigationToken)(path) : undefined),
    openUrl: async (url) => optional(ExternalLinkService)?.openUrl(url),
  };
}

export function logAnnouncementShown(announcement: Announcement, services: WhatsNewServices): void {
  void services.track('announcement_shown', { announcement_ref: announcement.ref, announcement_version: announcement.version, announcement_title: announcement.title });
}

export function logAnnouncementDismissed(announcement: Announcement, services: WhatsNewServices): void {
  void services.track('announcement_dismissed', { announcement_ref: announcement.ref, announcement_version: announcement.version });
}

/** Once per showing: logged, and marked viewed (not awaited). */
function useShownOnce(announcement: Announcement, services: WhatsNewServices): void {
  useEffect(() => {
    logAnnouncementShown(announcement, services);
    void services.markViewed(announcement.ref);
  }, [announcement, services]);
}

/** The announcement's content document, read-only with the entry stylesheet. */
function AnnouncementContent({ content }: { content: string }): ReactNode {
  const document = useMemo(() => documentFromJsonOrText({ content }), [content]);
  return <ReadOnlyDocumentView document={document} />;
}

const renderContent = (content: string) => <AnnouncementContent content={content} />;

export interface WhatsNewFormProps {
  announcement: Announcement;
  services: WhatsNewServices;
}

/** The bottom-sheet form: the close button logs the dismissal (closing another way does not). */
export function WhatsNewSheet({ announcement, services }: WhatsNewFormProps): ReactNode {
  useShownOnce(announcement, services);
  return (
    <div className="ondrel-whats-new-sheet" style={{ display: 'flex', flexDirection: 'column', height: '85dvh', maxHeight: '100%' }}>
      <AppSheet
        header={<AppSheetHeader title={WHATS_NEW_TITLE} onClose={() => logAnnouncementDismissed(announcement, services)} />}
        body={<WhatsNewContent announcement={announcement} services={services} renderContent={renderContent} />}
        expandBody
        fixedBody
      />
    </div>
  );
}

/** The dialog's box: 720 wide on screens wider than 800 (else 90 %), 600 high on screens taller than 750 (else 80 %). */
export function whatsNewDialogSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  return {
    width: screenWidth > 800 ? 720 : screenWidth * 0.9,
    height: screenHeight > 750 ? 600 : screenHeight * 0.8,
  };
}

function useScreenSize(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 1024, height: 768 } : { width: window.innerWidth, height: window.innerHeight };
}

/** The dialog form: however it is closed (close button, barrier, Escape, an action), the dismissal is logged once it is gone. */
export function WhatsNewDialog({ announcement, services }: WhatsNewFormProps): ReactNode {
  useShownOnce(announcement, services);
  useEffect(() => () => logAnnouncementDismissed(announcement, services), [announcement, services]);
  const modal = useModal();
  const screen = useScreenSize();
  const { width, height } = whatsNewDialogSize(screen.width, screen.height);
  return (
    <div className="ondrel-whats-new-dialog" style={{ width, height, borderRadius: 16, overflow: 'hidden' }}>
      <div style={{ width, height, borderRadius: 20, background: 'var(--ondrel-page)', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 16px 16px 24px', flex: 'none' }}>
          <h2 className="ondrel-text-3" id={modal?.titleId} style={{ margin: 0, fontSize: rem(20), fontWeight: 700 }}>
            {WHATS_NEW_TITLE}
          </h2>
          <RoundIconButton icon={Glyphs.xmark} size={36} iconSize={16} label="Close" onTap={() => modal?.close()} />
        </div>
        <div role="separator" style={{ height: 1, flex: 'none', background: 'var(--ondrel-outline)', opacity: 0.2 }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <WhatsNewContent announcement={announcement} services={services} renderContent={renderContent} />
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the announcement as a sheet where the device presents sheets (always
 * on Android), else as a dialog; completes when it was closed.
 */
export async function showWhatsNew(context: SheetContext | undefined, announcement: Announcement, reg: ServiceRegistry = registry): Promise<void> {
  const services = whatsNewServices(reg);
  const dialogs = reg.isRegistered(DialogService) ? reg.get(DialogService) : new DialogService();
  const sheet = reg.isRegistered(DeviceInfoService) ? reg.get(DeviceInfoService).usesSheetPresentation : true;
  if (sheet) await dialogs.showSheet(<WhatsNewSheet announcement={announcement} services={services} />, context);
  else await dialogs.show({ dialog: <WhatsNewDialog announcement={announcement} services={services} /> });
}
