// The administrators' debug page ("AdminDebugView", /admin-debug): show a
// sample announcement, clear the announcement cache, look at the service's
// state and open the announcements list.
import type { ReactNode } from 'react';
import { CellGroup, SettingsCell, cellBorderRadiusAt } from '../ui/kit/cells';
import { glyph, type IconGlyph } from '../ui/kit/icons';
import { PageTopBar } from '../ui/kit/top-bars';
import { SectionLabel } from './admin-widgets';
import './announcements.css';

export interface AdminDebugDeps {
  /** The app version, "1.0.0" when unavailable. */
  readonly appVersion: () => string;
  readonly showTestAnnouncement: () => Promise<void>;
  readonly clearAnnouncementCache: () => void;
  readonly showAnnouncementState: () => Promise<void>;
  readonly manageAnnouncements: () => void;
}

interface DebugCell {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconGlyph;
  readonly onTap?: () => void;
}

function Section({ label, cells, gapAbove }: { label: string; cells: readonly DebugCell[]; gapAbove: number }): ReactNode {
  return (
    <>
      <div style={{ height: gapAbove }} />
      <div className="admin-section">
        <SectionLabel text={label} />
      </div>
      <CellGroup size="regular" padding={{ left: 16, right: 16 }}>
        {cells.map((cell, index) => (
          <SettingsCell
            key={cell.title}
            size="regular"
            borderRadius={cellBorderRadiusAt(index, cells.length)}
            title={cell.title}
            subtitle={cell.subtitle}
            icon={cell.icon}
            onTap={cell.onTap}
          />
        ))}
      </CellGroup>
    </>
  );
}

export function AdminDebugView({ deps }: { deps: AdminDebugDeps }): ReactNode {
  const announcements: DebugCell[] = [
    { title: 'Show Test Announcement', subtitle: 'Triggers a sample feature announcement', icon: glyph(0xf0a1, 'regular'), onTap: () => void deps.showTestAnnouncement() },
    { title: 'Clear Announcement Cache', subtitle: 'Forces fresh fetch on next check', icon: glyph(0xf51a, 'regular'), onTap: deps.clearAnnouncementCache },
    { title: 'Check Announcement State', subtitle: 'View current announcement state', icon: glyph(0xf002, 'regular'), onTap: () => void deps.showAnnouncementState() },
    { title: 'Manage Announcements', subtitle: 'Create and manage all announcements', icon: glyph(0xf03a, 'regular'), onTap: deps.manageAnnouncements },
  ];
  return (
    <main className="ondrel-page admin-page" aria-label="Admin Debug Tools">
      <PageTopBar title="Admin Debug Tools" width={544} />
      <Section label="ANNOUNCEMENTS" cells={announcements} gapAbove={20} />
      <Section label="FEATURE FLAGS" cells={[{ title: 'Coming Soon', subtitle: 'Feature flags will be added here', icon: glyph(0xf024, 'regular') }]} gapAbove={48} />
      <Section label="TESTING TOOLS" cells={[{ title: 'Device Info', subtitle: 'Version: ' + deps.appVersion(), icon: glyph(0xf3cd, 'regular') }]} gapAbove={48} />
      <div style={{ height: 80 }} />
    </main>
  );
}
