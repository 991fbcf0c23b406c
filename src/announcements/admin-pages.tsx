// The administrators' route pages: each hands its screen the services of the
// registry and the router it is shown in. Only administrators reach them
// (the route guard); only administrators can write announcements (the store's
// rules), whatever a page does.
import { useMemo, useState, type ReactNode } from 'react';
import type { DateTime } from 'luxon';
import { log } from '../platform/log';
import { registry } from '../platform/registry';
import { useRouter, type PageProps } from '../platform/router';
import { AnalyticsService } from '../services/analytics-service';
import { DeviceInfoService } from '../services/device-info-service';
import { DialogService } from '../ui/kit/dialog-service';
import { showPlainMessageBar } from '../ui/kit/webview-view';
import { AdminDebugView, type AdminDebugDeps } from './admin-debug-view';
import { announcementStateText, testAnnouncement } from './admin-debug';
import { AlertDialog, DatePickerDialog } from './admin-widgets';
import type { AnnouncementEditorDeps, AnnouncementEditorViewArgs, EditorDraftStore } from './announcement-editor-state';
import { AnnouncementEditorView } from './announcement-editor-view';
import { showWhatsNew, WhatsNewSheet, whatsNewServices } from './whats-new';
import { AnnouncementService } from './announcement-service';
import type { AnnouncementsListDeps, ListAction } from './announcements-list-state';
import { AnnouncementActionsSheet, AnnouncementsListView } from './announcements-list-view';

type AnyRouter = { push(name: string, args?: unknown): Promise<unknown> };

const appVersion = (): string => registry.get(DeviceInfoService).version || '1.0.0';
const track = (name: string, properties: Record<string, unknown>) => registry.get(AnalyticsService).track(name, properties);
const dialogs = (): DialogService => registry.get(DialogService);

const EDITOR_DRAFT_KEY = 'announcement_editor_draft';

/** A text kept in this tab's session storage; nothing when the browser refuses it. */
function sessionDraft(key: string): EditorDraftStore {
  return {
    read: () => {
      try {
        return sessionStorage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (text) => {
      try {
        if (text === null) sessionStorage.removeItem(key);
        else sessionStorage.setItem(key, text);
      } catch (error) {
        log('AnnouncementEditorView: could not keep the unsaved form', error);
      }
    },
  };
}

function editorDeps(): AnnouncementEditorDeps {
  return {
    appVersion,
    saveAnnouncement: (announcement) => registry.get(AnnouncementService).saveAnnouncement(announcement),
    track,
    preview: (announcement) => showWhatsNew(undefined, announcement),
    showMessage: (text) => showPlainMessageBar(text),
    pickDate: (request) => dialogs().showDialog<DateTime>(<DatePickerDialog {...request} />),
    drafts: sessionDraft(EDITOR_DRAFT_KEY),
  };
}

export function AnnouncementEditorPage({ args }: PageProps<AnnouncementEditorViewArgs | undefined>): ReactNode {
  // Made once for the page: the editor's draft and services must not change under it.
  const [deps] = useState(editorDeps);
  return <AnnouncementEditorView key={args?.key} args={args} deps={deps} />;
}

function listDeps(router: AnyRouter): AnnouncementsListDeps {
  return {
    service: registry.get(AnnouncementService),
    track,
    openEditor: (announcement) => router.push('AnnouncementEditorView', { announcement }),
    preview: (announcement) => showWhatsNew(undefined, announcement),
    chooseAction: (row) => dialogs().showSheet<ListAction>(<AnnouncementActionsSheet row={row} />),
    confirmDelete: (title) =>
      dialogs().showDialog<boolean>(
        <AlertDialog
          title="Delete Announcement"
          text={`Are you sure you want to delete "${title}"?`}
          actions={[
            { label: 'Cancel', value: false },
            { label: 'Delete', value: true, color: '#F44336' },
          ]}
        />,
      ),
    showMessage: (text) => showPlainMessageBar(text),
  };
}

export function AnnouncementsListPage(): ReactNode {
  const router = useRouter() as unknown as AnyRouter;
  const deps = useMemo(() => listDeps(router), [router]);
  return <AnnouncementsListView deps={deps} />;
}

function debugDeps(router: AnyRouter): AdminDebugDeps {
  const service = () => registry.get(AnnouncementService);
  return {
    appVersion,
    // The sheet form, whatever the device's presentation would be.
    showTestAnnouncement: async () => {
      await dialogs().showSheet(<WhatsNewSheet announcement={testAnnouncement(appVersion())} services={whatsNewServices()} />);
    },
    clearAnnouncementCache: () => {
      service().clearCache();
      showPlainMessageBar('Announcement cache cleared');
    },
    showAnnouncementState: async () => {
      const text = announcementStateText(service().state.value);
      await dialogs().showDialog(<AlertDialog title="Announcement State" text={text} actions={[{ label: 'OK', value: undefined }]} />);
    },
    manageAnnouncements: () => {
      router.push('AnnouncementsListView').catch((error: unknown) => log('AdminDebugView: could not open AnnouncementsListView', error));
    },
  };
}

export function AdminDebugPage(): ReactNode {
  const router = useRouter() as unknown as AnyRouter;
  const deps = useMemo(() => debugDeps(router), [router]);
  return <AdminDebugView deps={deps} />;
}
