// The "What's new" sheet of an announcement as the administrators' pages show
// it: the sheet header over the announcement's view, whose actions behave as
// for users (logged, marked viewed, routed or opened).
import type { ReactNode } from 'react';
import { DocumentPreview } from '../editor';
import { AppSheet, AppSheetHeader } from '../ui/kit/sheets';
import { WhatsNewContent, type WhatsNewServices } from '../ui/kit/whats-new-content';
import type { Announcement } from '../data/models/announcement';
import { documentFromJsonOrText } from './announcement-document';
import './announcements.css';

export const WHATS_NEW_TITLE = "🔥 What's new in Ondrel";

export function AnnouncementSheet({ announcement, services }: { announcement: Announcement; services: WhatsNewServices }): ReactNode {
  // The sheet takes the height it may have; the announcement's view scrolls itself.
  return (
    <div className="admin-whats-new-sheet">
      <AppSheet
        header={<AppSheetHeader title={WHATS_NEW_TITLE} />}
        expandBody
        fixedBody
        body={
          <WhatsNewContent
            announcement={announcement}
            services={services}
            renderContent={() => <DocumentPreview document={documentFromJsonOrText(announcement)} />}
          />
        }
      />
    </div>
  );
}
